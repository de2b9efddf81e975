import type { Result } from '../../../../core/error/result';
import { validatePassword } from '../../../auth/presentation/auth_validators';

/** The current password, as typed: "Введите пароль" when empty, "Минимум 6 символов" below six. */
export const validateDeletionPassword = validatePassword;

export type DeletionOutcome =
  | { kind: 'invalid' }
  | { kind: 'declined' }
  | { kind: 'abandoned' }
  | { kind: 'failed'; message: string }
  | { kind: 'deleted' };

export interface DeletionSteps {
  /** Runs the password rule and shows its message; true when it passes. */
  validate(): boolean;
  /** The confirmation dialog; a dismissal answers no. */
  confirm(): Promise<boolean>;
  /** Deleting on, error message cleared. */
  begin(): void;
  deleteAccount(password: string): Promise<Result<void>>;
  isShown(): boolean;
}

/**
 * Password rule, confirmation, deletion. A success is reported even when the sheet has
 * already gone: the signed-out state it causes may have taken the page away first.
 */
export async function deleteAccountFlow(password: string, steps: DeletionSteps): Promise<DeletionOutcome> {
  if (!steps.validate()) return { kind: 'invalid' };
  const confirmed = await steps.confirm();
  if (!confirmed) return { kind: 'declined' };
  if (!steps.isShown()) return { kind: 'abandoned' };
  steps.begin();
  const result = await steps.deleteAccount(password);
  if (result.ok) return { kind: 'deleted' };
  if (!steps.isShown()) return { kind: 'abandoned' };
  return { kind: 'failed', message: result.failure.message };
}
