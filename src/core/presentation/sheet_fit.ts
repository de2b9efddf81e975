/** What a sheet needs of the window: its height and the part the keyboard leaves visible. */
export interface SheetFitWindow {
  readonly innerHeight: number;
  readonly visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'> | null;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/**
 * The CSS variables on a sheet modal: how much of it lies below the visible screen, in px, for a
 * page that fills the sheet (it ends that much higher) or for one sized to its content (lifted by it).
 */
export const SHEET_HIDDEN_VAR = '--sheet-hidden';
export const SHEET_LIFT_VAR = '--sheet-lift';

// After a drag the sheet still glides to its stop: it is measured once it has come to rest.
const SETTLE_EVENTS = ['ionBreakpointDidChange', 'ionDragEnd'] as const;
const MAX_SETTLE_FRAMES = 60;

/** The bottom of what can be seen: above the keyboard where it covers the page. */
export function visibleBottom(win: SheetFitWindow): number {
  const viewport = win.visualViewport;
  return viewport ? Math.min(win.innerHeight, viewport.offsetTop + viewport.height) : win.innerHeight;
}

/** How many px of a box reaching down to `bottom` lie under the visible screen. */
export function hiddenBelow(bottom: number, visible: number): number {
  return Math.max(0, Math.round(bottom - visible));
}

function setVar(modal: HTMLElement, name: string, px: number): void {
  const value = `${px}px`;
  if (modal.style.getPropertyValue(name) !== value) modal.style.setProperty(name, value);
}

function measure(modal: HTMLElement, win: SheetFitWindow): void {
  if (!modal.classList.contains('modal-sheet')) return;
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal;
  const hidden = hiddenBelow(wrapper.getBoundingClientRect().bottom, visibleBottom(win));
  // A sheet of height "auto" takes the size of its page; any other fills its height with the page.
  const fitted = getComputedStyle(modal).getPropertyValue('--height').trim() === 'auto';
  setVar(modal, SHEET_HIDDEN_VAR, fitted ? 0 : hidden);
  setVar(modal, SHEET_LIFT_VAR, fitted ? hidden : 0);
}

/**
 * The toolkit moves a sheet down to a lower stop instead of shrinking it, and the keyboard covers
 * its bottom: each presented modal learns how much of it is out of sight, so its page ends at the
 * visible edge and scrolls inside (see `.ion-page` under `ion-modal` in the theme).
 */
export function trackSheetFit(doc: Document, win: SheetFitWindow): () => void {
  const measureAll = () => {
    for (const modal of doc.querySelectorAll<HTMLElement>('ion-modal.show-modal.modal-sheet')) measure(modal, win);
  };
  const modalOf = (event: Event) => {
    const modal = event.target;
    return modal instanceof HTMLElement && modal.tagName === 'ION-MODAL' ? modal : undefined;
  };
  const onPresent = (event: Event) => {
    const modal = modalOf(event);
    if (modal) measure(modal, win);
  };
  const onSettling = (event: Event) => {
    const modal = modalOf(event);
    if (!modal) return;
    const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal;
    let last = Number.NaN;
    let frames = 0;
    const step = () => {
      const bottom = wrapper.getBoundingClientRect().bottom;
      frames += 1;
      if (bottom === last || frames >= MAX_SETTLE_FRAMES) measure(modal, win);
      else requestAnimationFrame(step);
      last = bottom;
    };
    requestAnimationFrame(step);
  };
  // While a finger drags the sheet its page keeps its whole height, so no gap opens under it on the way up.
  const onDragStart = (event: Event) => {
    const modal = modalOf(event);
    if (modal) setVar(modal, SHEET_HIDDEN_VAR, 0);
  };
  doc.addEventListener('ionModalDidPresent', onPresent);
  for (const name of SETTLE_EVENTS) doc.addEventListener(name, onSettling);
  doc.addEventListener('ionDragStart', onDragStart);
  win.addEventListener('resize', measureAll);
  win.visualViewport?.addEventListener('resize', measureAll);
  win.visualViewport?.addEventListener('scroll', measureAll);
  // A sheet presented before this ran is fitted now.
  measureAll();
  return () => {
    doc.removeEventListener('ionModalDidPresent', onPresent);
    for (const name of SETTLE_EVENTS) doc.removeEventListener(name, onSettling);
    doc.removeEventListener('ionDragStart', onDragStart);
    win.removeEventListener('resize', measureAll);
    win.visualViewport?.removeEventListener('resize', measureAll);
    win.visualViewport?.removeEventListener('scroll', measureAll);
  };
}
