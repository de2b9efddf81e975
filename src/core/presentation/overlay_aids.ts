import { trackOverlayFocus } from './overlay_focus';
import { trackSheetFit } from './sheet_fit';

/** What open sheets and dialogs need beyond back: sheets fitted to the visible screen, focus held in own modals. */
export function trackOverlayAids(doc: Document, win: Window): () => void {
  const stopFocus = trackOverlayFocus(doc);
  const stopFit = trackSheetFit(doc, win);
  return () => {
    stopFit();
    stopFocus();
  };
}
