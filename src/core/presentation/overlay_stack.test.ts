/*
 * Exercises the overlay stack alone, then the two trackers that feed and use it: one turns Ionic's
 * present and dismiss events into pushes and removals, the other turns browser history moves into
 * `closeTop` calls. Closing and removing are separate steps: `closeTop` calls an overlay's close
 * callback, and the entry stays until its remove function runs. The tests therefore remove entries
 * or emit dismissal events themselves where they need the next overlay down. The fakes stand in
 * for the document, the toolkit's elements and the window's history.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayStack, trackBrowserBack, trackIonicOverlays } from './overlay_stack';

describe('OverlayStack', () => {
  it('closes the topmost overlay first and reports when none is left', () => {
    const stack = new OverlayStack();
    const closed: string[] = [];
    const removeSheet = stack.push(() => closed.push('sheet'));
    const removePicker = stack.push(() => closed.push('picker'));

    expect(stack.closeTop()).toBe(true);
    // Needed before the next `closeTop`: calling close left the picker on the stack, and it would
    // be closed a second time.
    removePicker();
    expect(stack.closeTop()).toBe(true);
    removeSheet();
    expect(stack.closeTop()).toBe(false);
    expect(closed).toEqual(['picker', 'sheet']);
  });

  it('takes an overlay off from the middle, once, and tells the listeners each change', () => {
    const stack = new OverlayStack();
    const listener = vi.fn();
    stack.subscribe(listener);
    const removeFirst = stack.push(() => undefined, { coversPage: true });
    stack.push(() => undefined);
    expect(stack.coveringCount).toBe(1);

    removeFirst();
    removeFirst();
    expect(stack.size).toBe(1);
    expect(stack.coveringCount).toBe(0);
    // Two pushes and one removal; the second `removeFirst` finds no entry and returns before
    // telling anyone.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('drops an overlay whose element left the document and closes the one below', () => {
    const stack = new OverlayStack();
    const below = vi.fn();
    stack.push(below);
    stack.push(() => undefined, { element: { isConnected: false } as Element });

    expect(stack.closeTop()).toBe(true);
    expect(below).toHaveBeenCalledOnce();
    // The disconnected entry was removed without calling its close, while the one below was closed
    // but is still registered.
    expect(stack.size).toBe(1);
  });

  it('keeps the overlays under a page opened over them out of back and cover until it goes', () => {
    const stack = new OverlayStack();
    const covering: number[] = [];
    stack.subscribe(() => covering.push(stack.coveringCount));
    const sheetClosed = vi.fn();
    stack.push(sheetClosed, { coversPage: true });
    const removeMenu = stack.push(() => undefined, { coversPage: true });

    // Both overlays now wait under the page, so they count neither for size nor for covering, and
    // `closeTop` finds nothing.
    const uncover = stack.coverWithPage();
    expect([stack.size, stack.coveringCount, stack.closeTop()]).toEqual([0, 0, false]);
    // One opened over the page is its own and takes back presses.
    const dialogClosed = vi.fn();
    const removeDialog = stack.push(dialogClosed, { coversPage: true });
    expect(stack.closeTop()).toBe(true);
    expect(dialogClosed).toHaveBeenCalledOnce();
    removeDialog();
    // Removed while still hidden, so uncovering brings back the sheet alone, which gives the size
    // of 1 below.
    removeMenu();

    uncover();
    // A repeated call does nothing, so the listener below hears of the uncovering once.
    uncover();
    expect([stack.size, stack.coveringCount]).toEqual([1, 1]);
    expect(stack.closeTop()).toBe(true);
    expect(sheetClosed).toHaveBeenCalledOnce();
    // The pages hear of each change: covered twice, then by nothing, by the dialog, by nothing, and by the sheet again.
    expect(covering).toEqual([1, 2, 0, 1, 0, 0, 1]);
  });

  it('keeps taking back presses for an overlay that refuses to close', () => {
    const stack = new OverlayStack();
    stack.push(() => undefined);
    expect([stack.closeTop(), stack.closeTop()]).toEqual([true, true]);
  });
});

/** An Ionic overlay element whose events bubble to `document` while it is in it. */
class FakeIonicOverlay extends EventTarget {
  /**
   * Left undefined it counts as dismissible: the tracker holds back only on an explicit `false`.
   */
  backdropDismiss?: boolean;
  /**
   * Resolves without emitting anything, so a test has to emit the dismissal events itself.
   */
  readonly dismiss = vi.fn(async (_data?: unknown, _role?: string) => true);
  isConnected = true;
  constructor(private readonly document: EventTarget) {
    super();
  }
  /**
   * Fires on the element first and then, while it is connected, on the document with the element
   * as target. The tracker listens for presenting on the document and for dismissing on the
   * element, so both paths are needed.
   */
  emit(name: string) {
    this.dispatchEvent(new Event(name));
    if (!this.isConnected) return;
    const event = new Event(name);
    Object.defineProperty(event, 'target', { value: this });
    this.document.dispatchEvent(event);
  }
}

function ionicDocument() {
  const document = new EventTarget();
  const overlay = (backdropDismiss?: boolean) => {
    const element = new FakeIonicOverlay(document);
    element.backdropDismiss = backdropDismiss;
    return element;
  };
  return { document, overlay };
}

describe('Ionic overlays on the stack', () => {
  it.each(['Modal', 'Popover', 'Alert', 'ActionSheet'])('an %s joins when it starts presenting and leaves when it starts dismissing', (kind) => {
    const stack = new OverlayStack();
    const { document, overlay } = ionicDocument();
    trackIonicOverlays(document, stack);
    const element = overlay();

    element.emit(`ion${kind}WillPresent`);
    expect(stack.size).toBe(1);
    expect(stack.coveringCount).toBe(1);
    expect(stack.closeTop()).toBe(true);
    expect(element.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');

    element.emit(`ion${kind}WillDismiss`);
    // The first dismissal event already took off both listeners, so this second one changes
    // nothing.
    element.emit(`ion${kind}DidDismiss`);
    expect(stack.size).toBe(0);
  });

  it('stacks a sheet opened from a sheet above it and closes them in turn', () => {
    const stack = new OverlayStack();
    const { document, overlay } = ionicDocument();
    trackIonicOverlays(document, stack);
    const list = overlay();
    const item = overlay();
    list.emit('ionModalWillPresent');
    item.emit('ionModalWillPresent');

    stack.closeTop();
    expect(item.dismiss).toHaveBeenCalled();
    expect(list.dismiss).not.toHaveBeenCalled();
    // This event, not the `dismiss` call, takes the item off; without it the next `closeTop` would
    // reach the item again.
    item.emit('ionModalWillDismiss');
    stack.closeTop();
    expect(list.dismiss).toHaveBeenCalled();
  });

  it('lets a must-answer dialog take the press without dismissing it', () => {
    const stack = new OverlayStack();
    const { document, overlay } = ionicDocument();
    trackIonicOverlays(document, stack);
    const dialog = overlay(false);
    dialog.emit('ionAlertWillPresent');

    // The close callback skips `dismiss` here, yet `closeTop` still reports the press as taken.
    expect(stack.closeTop()).toBe(true);
    expect(dialog.dismiss).not.toHaveBeenCalled();
  });

  it('lets an overlay go that dismisses after its page took it out of the document', () => {
    const stack = new OverlayStack();
    const { document, overlay } = ionicDocument();
    trackIonicOverlays(document, stack);
    const sheet = overlay();
    sheet.emit('ionModalWillPresent');

    sheet.isConnected = false;
    // A disconnected overlay stops counting as covering at once, but its entry stays until it is
    // dismissed or `closeTop` drops it.
    expect(stack.coveringCount).toBe(0);
    // Reaches only the element's own listeners now, which is why the tracker puts its dismissal
    // listeners there.
    sheet.emit('ionModalWillDismiss');
    expect(stack.size).toBe(0);
  });

  it('takes its overlays off when it stops', () => {
    const stack = new OverlayStack();
    const { document, overlay } = ionicDocument();
    const stop = trackIonicOverlays(document, stack);
    overlay().emit('ionPopoverWillPresent');
    // Stopping runs the dismissal handler of each overlay still open, which also removes its
    // listeners.
    stop();
    expect(stack.size).toBe(0);
    overlay().emit('ionPopoverWillPresent');
    expect(stack.size).toBe(0);
  });
});

/**
 * A browser history the router has written its entry index into, tracked by `stack`.
 * At the window, listeners run in the order they were added, capturing or not, so the tracker is
 * added before the router's listener, as the app does.
 */
function fakeBrowser(startIndex: number, stack: OverlayStack) {
  const win = new EventTarget();
  const routerSaw: number[] = [];
  const history = {
    index: startIndex,
    // Read afresh on each access, since the tracker looks up the current index when the first
    // overlay opens.
    get state() {
      return { idx: this.index };
    },
    go: vi.fn((delta: number) => {
      // The index moves at once but `popstate` follows in a microtask, so the tracker can finish
      // handling one move before the next arrives.
      history.index += delta;
      queueMicrotask(() => pop(history.index));
    }),
  };
  const pop = (idx: number) => {
    history.index = idx;
    const event = new Event('popstate') as PopStateEvent;
    Object.defineProperty(event, 'state', { value: { idx } });
    win.dispatchEvent(event);
  };
  trackBrowserBack(win as unknown as Window, history, stack);
  win.addEventListener('popstate', (event) => routerSaw.push((event as PopStateEvent).state.idx));
  return { history, routerSaw, pop };
}

describe('browser back', () => {
  it('closes the open sheet and returns to its entry without the router seeing either move', async () => {
    const stack = new OverlayStack();
    const browser = fakeBrowser(3, stack);
    const close = vi.fn();
    const remove = stack.push(close);
    // Closing empties the stack within `closeTop`, which clears the tracker's standing index; it
    // has read that index beforehand to work out the way back.
    close.mockImplementation(remove);

    // The sheet stands on entry 3 and the move lands on 2, so the restoring move is 3 - 2 = 1.
    browser.pop(2);
    expect(close).toHaveBeenCalledOnce();
    expect(browser.history.go).toHaveBeenCalledWith(1);
    // Awaiting lets the queued `popstate` run; it lands on the expected entry 3 and is stopped
    // before the router's listener.
    await vi.waitFor(() => expect(browser.history.index).toBe(3));
    expect(browser.routerSaw).toEqual([]);

    // With the stack empty and the restoring move done, the same step back now belongs to the
    // router.
    browser.pop(2);
    expect(browser.routerSaw).toEqual([2]);
  });

  it('undoes a forward move the same way', () => {
    const stack = new OverlayStack();
    const browser = fakeBrowser(1, stack);
    stack.push(() => undefined);

    browser.pop(2);
    // Standing on 1 and landing on 2 gives 1 - 2 = -1.
    expect(browser.history.go).toHaveBeenCalledWith(-1);
  });

  it('leaves the router every move while nothing is open', () => {
    const stack = new OverlayStack();
    const browser = fakeBrowser(2, stack);
    // Opened and removed at once, to show that a past overlay leaves no standing index that would
    // hold back later moves.
    stack.push(() => undefined)();

    browser.pop(1);
    browser.pop(0);
    expect(browser.routerSaw).toEqual([1, 0]);
    expect(browser.history.go).not.toHaveBeenCalled();
  });
});
