/*
 * Tests the form controller without a DOM, using stub fields whose elements know only their
 * position, whether they are connected, and two spies. Validation records the invalid fields, and
 * the reveal step picks from that record, so each test validates first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppFormController } from './app_form';

/** A field at `position` on the screen; the form learns the order from the elements alone. */
function field(position: number, valid: boolean, connected = true) {
  const element = {
    position,
    isConnected: connected,
    // Mimics the DOM's bit flags: 4 means the other node follows, 2 that it precedes. Position 1
    // compared with 3 gives 4, which sorts 1 first.
    compareDocumentPosition: (other: { position: number }) => (other.position > position ? 4 : 2),
    scrollIntoView: vi.fn(),
    focus: vi.fn(),
  };
  return { validate: () => valid, reset: () => undefined, element: () => element as unknown as HTMLElement, node: element };
}

describe('AppFormController', () => {
  it('brings the first invalid field on the screen into view, whatever order the fields registered in', () => {
    const form = new AppFormController();
    const address = field(3, false);
    const name = field(1, false);
    const phone = field(2, true);
    // Registered as 3, 1, 2, so taking the first invalid field without sorting would reveal
    // `address`.
    for (const f of [address, name, phone]) form.register(f);

    expect(form.validate()).toBe(false);
    form.revealFirstInvalid();
    expect(name.node.scrollIntoView).toHaveBeenCalledOnce();
    expect(name.node.focus).toHaveBeenCalledOnce();
    expect(address.node.scrollIntoView).not.toHaveBeenCalled();
  });

  it.each([
    ['every field is valid', [field(1, true)]],
    ['the invalid field has left the screen', [field(1, false, false)]],
  ])('reveals nothing when %s', (_, fields) => {
    const form = new AppFormController();
    for (const f of fields) form.register(f);
    form.validate();
    // In the second case validation does fail, but the disconnected element is filtered out before
    // sorting.
    expect(form.firstInvalid()).toBeUndefined();
  });
});
