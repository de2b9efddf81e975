/**
 * Runs `action` once the toolkit has finished with a dismissed modal. Its dismissal takes the modal
 * element out of the document, fires the dismissed event, and only a few promise steps later puts the
 * element back where it came from. A synchronous re-render in between (a state holder emitting, the
 * sheet unmounting) makes React remove an element that is not there, and the whole view tree is lost.
 * Those steps are all microtasks, so the next task sees the element back.
 */
export function afterModalTeardown(action: () => void): void {
  setTimeout(action, 0);
}
