import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';

export interface OverlayOptions {
  /** The element of the overlay: one no longer in the document is dropped instead of closed. */
  element?: Element;
  /** Drawn above the pages (a portal), so the pages under it are inert while it shows. */
  coversPage?: boolean;
  /** One of the toolkit's overlays, which keeps focus inside itself while it is the topmost. */
  ionic?: boolean;
  /** A modal of the app's own: while it is the topmost, focus goes into `element` and stays there. */
  holdsFocus?: boolean;
}

/** What the stack tells about one open overlay. */
export type OpenOverlay = Readonly<OverlayOptions>;

interface Entry extends OverlayOptions {
  id: number;
  close: () => void;
}

/**
 * The open sheets, dialogs, pickers and menus, topmost last. Back closes the topmost
 * before it pops a page; an overlay that refuses to close still takes the back press.
 */
export class OverlayStack {
  private entries: Entry[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  /** Overlays waiting under a page opened over them, with what shows each again. */
  private readonly underPage = new Map<number, () => void>();

  /** Registers an open overlay; the returned function takes it off (once, from anywhere in the stack). */
  push(close: () => void, options: OverlayOptions = {}): () => void {
    this.nextId += 1;
    const id = this.nextId;
    this.entries = [...this.entries, { ...options, id, close }];
    this.changed();
    return () => this.remove(id);
  }

  /** Closes the topmost overlay; false when none is open. */
  closeTop(): boolean {
    for (;;) {
      const top = this.shown.at(-1);
      if (!top) return false;
      if (top.element && !top.element.isConnected) {
        this.remove(top.id);
        continue;
      }
      top.close();
      return true;
    }
  }

  get size(): number {
    return this.shown.length;
  }

  /** The open overlays still in the document (or without an element), topmost last; `underPage` while a page covers them. */
  get open(): readonly (OpenOverlay & { underPage: boolean })[] {
    return this.entries
      .filter((entry) => !entry.element || entry.element.isConnected)
      .map((entry) => ({ ...entry, underPage: this.underPage.has(entry.id) }));
  }

  /** How many open overlays are drawn above the pages; one taken out of the document no longer counts. */
  get coveringCount(): number {
    return this.shown.filter((entry) => entry.coversPage && (!entry.element || entry.element.isConnected)).length;
  }

  /**
   * A page opened over the open overlays (a file viewer over the sheet it was opened from): they wait
   * under it, hidden and out of the way of back and focus, until the returned function shows them again.
   */
  coverWithPage(): () => void {
    const covered = this.shown;
    for (const entry of covered) this.underPage.set(entry.id, hideUnderPage(entry.element));
    if (covered.length > 0) this.changed();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      let shownAgain = false;
      for (const entry of covered) {
        const show = this.underPage.get(entry.id);
        if (!show) continue;
        this.underPage.delete(entry.id);
        show();
        shownAgain = true;
      }
      if (shownAgain) this.changed();
    };
  }

  private get shown(): Entry[] {
    return this.underPage.size === 0 ? this.entries : this.entries.filter((entry) => !this.underPage.has(entry.id));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private remove(id: number): void {
    const next = this.entries.filter((entry) => entry.id !== id);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.underPage.get(id)?.();
    this.underPage.delete(id);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// The toolkit's focus trap leaves an overlay with this class alone.
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';

function hideUnderPage(element: Element | undefined): () => void {
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return () => undefined;
  const trapWasOff = element.classList.contains(FOCUS_TRAP_OFF);
  const wasInert = element.inert;
  element.classList.add(FOCUS_TRAP_OFF);
  element.inert = true;
  element.style.setProperty('visibility', 'hidden');
  return () => {
    if (!trapWasOff) element.classList.remove(FOCUS_TRAP_OFF);
    element.inert = wasInert;
    element.style.removeProperty('visibility');
  };
}

export const overlayStack = new OverlayStack();

/** While the calling page shows, the overlays open when it opened wait under it. */
export function useCoverOverlays(stack: OverlayStack = overlayStack): void {
  useLayoutEffect(() => stack.coverWithPage(), [stack]);
}

/** True while a sheet or dialog is drawn above the pages: they are then inert. */
export function usePagesCovered(stack: OverlayStack = overlayStack): boolean {
  return useSyncExternalStore(stack.subscribe, () => stack.coveringCount > 0);
}

export interface OwnOverlayOptions {
  coversPage?: boolean;
  /** The modal's own element: while it is the topmost overlay, focus goes into it and stays there. */
  focusRoot?: RefObject<HTMLElement | null>;
}

/** Registers an overlay of its own (not an Ionic one) while `open`; back calls `close`. */
export function useOverlay(open: boolean, close: () => void, options?: OwnOverlayOptions, stack: OverlayStack = overlayStack): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const coversPage = options?.coversPage ?? false;
  const focusRoot = options?.focusRoot;
  useEffect(() => {
    if (!open) return undefined;
    const element = focusRoot?.current ?? undefined;
    return stack.push(() => latest.current(), { coversPage, element, holdsFocus: element !== undefined });
  }, [open, coversPage, focusRoot, stack]);
}

interface IonicOverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
}

const IONIC_OVERLAYS = ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading'] as const;

/**
 * Ionic's overlays join the stack when they start presenting (a back press during the
 * opening animation must not pop the page under them) and leave when they start dismissing.
 * One that may not be dismissed from outside (a loading veil, a must-answer dialog) still takes the press.
 */
export function trackIonicOverlays(target: EventTarget, stack: OverlayStack = overlayStack): () => void {
  const open = new Map<EventTarget, () => void>();
  const presentListeners = IONIC_OVERLAYS.map((kind) => {
    const dismissNames = [`ion${kind}WillDismiss`, `ion${kind}DidDismiss`];
    const onPresent = (event: Event) => {
      const element = event.target as IonicOverlayElement | null;
      if (!element || open.has(element) || typeof element.dismiss !== 'function') return;
      const close = () => {
        if (element.backdropDismiss !== false) void element.dismiss(undefined, 'backdrop');
      };
      const remove = stack.push(close, { element, coversPage: true, ionic: true });
      // Listened to on the element: an overlay whose page went away dismisses outside the document.
      const onDismiss = () => {
        for (const name of dismissNames) element.removeEventListener(name, onDismiss);
        open.delete(element);
        remove();
      };
      for (const name of dismissNames) element.addEventListener(name, onDismiss);
      open.set(element, onDismiss);
    };
    return [`ion${kind}WillPresent`, onPresent] as const;
  });
  for (const [name, listener] of presentListeners) target.addEventListener(name, listener);
  return () => {
    for (const [name, listener] of presentListeners) target.removeEventListener(name, listener);
    for (const dismissed of [...open.values()]) dismissed();
  };
}

interface BrowserHistory {
  readonly state: unknown;
  go(delta: number): void;
}

function indexOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/**
 * Browser back with an overlay open closes the overlay and returns to the entry it left,
 * unseen by the router (this listener runs first and stops the event).
 */
export function trackBrowserBack(win: Pick<Window, 'addEventListener' | 'removeEventListener'>, history: BrowserHistory, stack: OverlayStack = overlayStack): () => void {
  // The history index the open overlays stand on, and the one a restoring move goes back to.
  let standing = stack.size > 0 ? indexOf(history.state) : undefined;
  let restoringTo: number | undefined;
  const unsubscribe = stack.subscribe(() => {
    if (stack.size === 0) standing = undefined;
    else if (standing === undefined) standing = indexOf(history.state);
  });
  const onPopState = (event: PopStateEvent) => {
    const landed = indexOf(event.state);
    if (restoringTo !== undefined) {
      const expected = restoringTo;
      restoringTo = undefined;
      if (landed === expected) {
        event.stopImmediatePropagation();
        return;
      }
    }
    if (stack.size === 0) return;
    const from = standing;
    // Only overlays already gone from the document were left: the move is the router's.
    if (!stack.closeTop()) return;
    event.stopImmediatePropagation();
    const delta = from !== undefined && landed !== undefined ? from - landed : 1;
    if (delta === 0) return;
    restoringTo = from;
    history.go(delta);
  };
  win.addEventListener('popstate', onPopState as EventListener, { capture: true });
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState as EventListener, { capture: true });
  };
}
