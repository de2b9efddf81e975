import { useCallback } from 'react';
import './snack_bar.css';

let showing: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function hideShowing(): void {
  if (!showing) return;
  clearTimeout(showing.timer);
  showing.element.remove();
  showing = undefined;
}

/** Shows `text` at the bottom for `durationMs`, first hiding the one showing. */
export function showSnackBar(text: string, durationMs = 4000): void {
  if (typeof document === 'undefined') return;
  hideShowing();
  const element = document.createElement('div');
  element.className = 'app-snack-bar';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.textContent = text;
  document.body.append(element);
  const shown = { element, timer: setTimeout(() => showing === shown && hideShowing(), durationMs) };
  showing = shown;
}

/** A snack bar that first hides the one showing; `text` is shown as given. */
export function useSnackBar(): (text: string, durationMs?: number) => void {
  return useCallback((text: string, durationMs = 4000) => showSnackBar(text, durationMs), []);
}
