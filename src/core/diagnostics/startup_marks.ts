// Named moments of start-up, as performance marks, so start-up can be measured from inside the page.
export const LOGIN_FORM_SHOWN = 'tarnel:login-form-shown';
export const HOME_LISTS_SHOWN = 'tarnel:home-lists-shown';
export const SIGN_IN_SUBMITTED = 'tarnel:sign-in-submitted';

/** Marks `name` the first time only; a later sign-in marks again after `clearMark`. */
export function markOnce(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}

export function markAgain(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.clearMarks(name);
  performance.mark(name);
}
