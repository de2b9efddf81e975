/*
 * Renders the return page to static HTML once per sign-in state and looks for the spinner or the
 * sign-in prompt. One fake auth cubit is shared by the rows, so each sets its state before
 * rendering. Effects do not run in static markup, and none of these states mounts the payment
 * check.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { sl } from '../../../../core/di/service_locator';
import { Cubit } from '../../../../core/utils/cubit';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { AuthError, AuthInitial, AuthLoading, AuthUnauthenticated, type AuthState } from '../../../auth/presentation/cubit/auth_state';
import PaymentReturnPage from './payment_return_page';

vi.mock('../../../../core/localization/app_language_scope', () => import('../../../../core/presentation/widgets/widget_test_language'));

class FakeAuth extends Cubit<AuthState> {
  constructor() {
    super(AuthInitial);
  }
  set(state: AuthState) {
    this.emit(state);
  }
}

const auth = new FakeAuth();
// The page takes its cubit from the global locator, so the fake must be there under the AuthCubit
// key before the first render.
sl.registerInstance(AuthCubit, auth as unknown as AuthCubit);

const render = () =>
  renderToStaticMarkup(
    <MemoryRouter>
      <PaymentReturnPage paymentId={12} returnPath="/payment/fail" />
    </MemoryRouter>,
  );

describe('PaymentReturnPage', () => {
  // The booleans are spinner and prompt: a failed sign-in state is treated like a signed-out one,
  // not like a wait.
  it.each<[string, AuthState, boolean, boolean]>([
    ['while the sign-in state is unknown', AuthInitial, true, false],
    ['while signing in', AuthLoading, true, false],
    ['signed out', AuthUnauthenticated, false, true],
    ['when the sign-in state failed', AuthError('нет сети'), false, true],
  ])('%s', (_name, state, spinner, prompt) => {
    auth.set(state);
    const html = render();
    expect(html).toContain('Результат оплаты');
    expect(html.includes('app-spinner')).toBe(spinner);
    expect(html.includes('Войдите в свой аккаунт, чтобы проверить оплату.')).toBe(prompt);
    expect(html.includes('Войти в TarNel')).toBe(prompt);
  });
});
