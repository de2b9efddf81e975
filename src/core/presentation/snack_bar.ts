import { useCallback } from 'react';
import './snack_bar.css';

let showing: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function hideShowing(): void {
  if (!showing) return;
  clearTimeout(showing.timer);
  showing.element.remove();
  showing = undefined;
}

/**
 * The height of the tab bar when it is the lowest thing on screen: the shell is shown (not under a
 * page of its own) and no sheet or dialog lies over it. The snack bar then stands above the bar.
 */
export function tabBarClearance(doc: Pick<Document, 'querySelector'>): number {
  const bar = doc.querySelector('.main-shell:not(.main-shell--under-page):not([inert]) > .main-shell__bar');
  if (!bar) return 0;
  return Math.max(0, Math.round(bar.getBoundingClientRect().height));
}

/** Shows `text` at the bottom for `durationMs` (above the tab bar where it shows), first hiding the one showing. */
export function showSnackBar(text: string, durationMs = 4000): void {
  if (typeof document === 'undefined') return;
  hideShowing();
  const element = document.createElement('div');
  element.className = 'app-snack-bar';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.textContent = text;
  const clearance = tabBarClearance(document);
  if (clearance > 0) element.style.bottom = `${clearance + 8}px`;
  document.body.append(element);
  const shown = { element, timer: setTimeout(() => showing === shown && hideShowing(), durationMs) };
  showing = shown;
}

/** A snack bar that first hides the one showing; `text` is shown as given. */
export function useSnackBar(): (text: string, durationMs?: number) => void {
  return useCallback((text: string, durationMs = 4000) => showSnackBar(text, durationMs), []);
}
