import { overlayStack, type OpenOverlay, type OverlayStack } from './overlay_stack';

interface FocusTrapping extends Element {
  focusTrap?: boolean;
}

type Focusable = Element & Pick<HTMLElement, 'focus'>;

const isFocusable = (value: unknown): value is Focusable => typeof (value as Partial<HTMLElement> | null)?.focus === 'function';

// The toolkit skips its focus trap for an overlay with this class; its render keeps the class
// while `focusTrap` is false, and the class is added at once so the trap is off before the next focus.
const TRAP_OFF_CLASS = 'ion-disable-focus-trap';

const holderOf = (overlay: OpenOverlay | undefined): Focusable | undefined =>
  overlay?.holdsFocus && isFocusable(overlay.element) ? overlay.element : undefined;

/**
 * A modal of the app's own opened over one of the toolkit's (a reply sheet over an order sheet)
 * takes focus and keeps it: the toolkit's overlays under it stop pulling focus back into
 * themselves, focus that wanders out returns, and when it closes focus goes back where it was.
 */
export function trackOverlayFocus(doc: Pick<Document, 'activeElement' | 'body' | 'addEventListener' | 'removeEventListener'>, stack: OverlayStack = overlayStack): () => void {
  // The toolkit overlays whose trap is off, with the value it had.
  const released = new Map<FocusTrapping, boolean | undefined>();
  let holder: Focusable | undefined;
  let returnTo: Focusable | undefined;
  const lastInside = new WeakMap<Element, Focusable>();

  const setTrap = (element: FocusTrapping, off: boolean) => {
    if (off && !released.has(element)) {
      released.set(element, element.focusTrap);
      element.classList.add(TRAP_OFF_CLASS);
      element.focusTrap = false;
    } else if (!off && released.has(element)) {
      const before = released.get(element);
      released.delete(element);
      element.focusTrap = before;
      if (before !== false) element.classList.remove(TRAP_OFF_CLASS);
    }
  };

  const update = () => {
    const open = stack.open;
    const toolkit = new Set<FocusTrapping>();
    let ownAbove = false;
    for (let index = open.length - 1; index >= 0; index -= 1) {
      const overlay = open[index]!;
      if (overlay.holdsFocus) ownAbove = true;
      else if (overlay.ionic && overlay.element) {
        toolkit.add(overlay.element);
        // One waiting under a page has its trap off for the page's sake: left as it is until it shows.
        if (!overlay.underPage) setTrap(overlay.element, ownAbove);
      }
    }
    for (const element of [...released.keys()]) if (!toolkit.has(element)) setTrap(element, false);

    const shown = open.filter((overlay) => !overlay.underPage);
    const top = holderOf(shown[shown.length - 1]);
    if (top === holder) return;
    const previous = holder;
    holder = top;
    if (top) {
      const active = doc.activeElement;
      if (!previous) returnTo = isFocusable(active) && active !== doc.body ? active : undefined;
      if (!top.contains(active)) top.focus({ preventScroll: true });
    } else if (previous && returnTo?.isConnected) {
      // Back where it was before the modal opened, unless that lies outside the overlay now on top.
      const under = shown[shown.length - 1]?.element;
      if (!under || under.contains(returnTo)) returnTo.focus({ preventScroll: true });
    }
    if (!top) returnTo = undefined;
  };

  const onFocusIn = (event: Event) => {
    const current = holder;
    const target = event.target;
    if (!current || !isFocusable(target)) return;
    if (current.contains(target)) {
      lastInside.set(current, target);
      return;
    }
    const back = lastInside.get(current);
    (back?.isConnected && current.contains(back) ? back : current).focus({ preventScroll: true });
  };

  const unsubscribe = stack.subscribe(update);
  doc.addEventListener('focusin', onFocusIn, true);
  update();
  return () => {
    unsubscribe();
    doc.removeEventListener('focusin', onFocusIn, true);
    for (const element of [...released.keys()]) setTrap(element, false);
    holder = undefined;
  };
}
