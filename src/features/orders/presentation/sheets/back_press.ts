import type { RefObject } from 'react';
import { useOverlay } from '../../../../core/presentation/overlay_stack';

/**
 * While `active`, system back (Android's button or the browser's) runs `onBack` instead of leaving the
 * page; a sheet that covers the page also makes the page under it inert.
 */
export function useBackPress(
  active: boolean,
  onBack: () => void,
  options: { coversPage?: boolean; focusRoot?: RefObject<HTMLElement | null> } = { coversPage: true },
): void {
  useOverlay(active, onBack, options);
}
