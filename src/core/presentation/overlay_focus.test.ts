/*
 * Checks how focus moves between a toolkit sheet and a modal of the app's own opened over it,
 * using a real `OverlayStack` and a small fake document. Both tests start the tracker first and
 * then push overlays, because each push or removal makes the stack run the tracker's update
 * synchronously. The fake `focus()` is synchronous too, so the expectations can follow each step
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { trackOverlayFocus } from './overlay_focus';
import { OverlayStack } from './overlay_stack';

/** A document whose elements move focus as the browser does: `focus()` makes them active and fires focusin. */
function fakeDocument() {
  const doc = new EventTarget() as EventTarget & { activeElement: Element | null; body: Element };
  class FakeElement extends EventTarget {
    isConnected = true;
    focusTrap?: boolean = true;
    readonly children: FakeElement[] = [];
    readonly classes = new Set<string>();
    readonly classList = { add: (name: string) => this.classes.add(name), remove: (name: string) => this.classes.delete(name) };
    constructor(readonly name: string) {
      super();
    }
    append(...children: FakeElement[]): this {
      this.children.push(...children);
      return this;
    }
    /**
     * An element contains itself, as in the DOM, so focus on the modal's root counts as inside it.
     */
    contains(other: unknown): boolean {
      return other === this || this.children.some((child) => child.contains(other));
    }
    focus(): void {
      // Set before the event goes out: the tracker may focus another element from its listener,
      // and a later assignment here would overwrite that result.
      doc.activeElement = this as unknown as Element;
      const event = new Event('focusin');
      // Dispatching on the document would make the document the target; this own property shadows
      // it with the focused element.
      Object.defineProperty(event, 'target', { value: this });
      doc.dispatchEvent(event);
    }
  }
  const element = (name: string) => new FakeElement(name);
  doc.body = element('body') as unknown as Element;
  doc.activeElement = doc.body;
  return { doc, element, active: () => (doc.activeElement as unknown as { name: string }).name };
}

describe('trackOverlayFocus', () => {
  it('a modal of its own over a toolkit sheet takes focus, keeps it, and gives it back when it closes', () => {
    const { doc, element, active } = fakeDocument();
    const respond = element('respond');
    const orderSheet = element('order sheet').append(respond);
    const field = element('first message');
    const reply = element('reply sheet').append(field);
    const stack = new OverlayStack();
    trackOverlayFocus(doc as unknown as Document, stack);

    stack.push(() => undefined, { element: orderSheet as unknown as Element, coversPage: true, ionic: true });
    // Focused before the reply sheet opens, so the tracker records it as the place to return to.
    respond.focus();
    const closeReply = stack.push(() => undefined, { element: reply as unknown as Element, coversPage: true, holdsFocus: true });
    expect(active()).toBe('reply sheet');
    // The toolkit's trap under it is off, so it no longer pulls focus back into the order sheet.
    expect([orderSheet.focusTrap, orderSheet.classes.has('ion-disable-focus-trap')]).toEqual([false, true]);

    field.focus();
    // The tracker sends this focus back to the field, the last element focused inside the reply
    // sheet, not to the sheet's root.
    respond.focus();
    expect(active()).toBe('first message');

    closeReply();
    expect([orderSheet.focusTrap, orderSheet.classes.has('ion-disable-focus-trap')]).toEqual([true, false]);
    expect(active()).toBe('respond');
  });

  it('leaves a toolkit overlay whose trap was off by its own choice as it was', () => {
    const { doc, element } = fakeDocument();
    const stack = new OverlayStack();
    trackOverlayFocus(doc as unknown as Document, stack);
    const sheet = element('sheet');
    sheet.focusTrap = false;
    sheet.classes.add('ion-disable-focus-trap');
    stack.push(() => undefined, { element: sheet as unknown as Element, ionic: true });
    const close = stack.push(() => undefined, { element: element('dialog') as unknown as Element, holdsFocus: true });
    // Restoring puts back the recorded `false`, and for that value the class is kept.
    close();
    expect([sheet.focusTrap, sheet.classes.has('ion-disable-focus-trap')]).toEqual([false, true]);
  });
});
