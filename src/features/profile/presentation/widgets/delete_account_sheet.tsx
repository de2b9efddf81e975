/*
 * Deletes the user's account from a sheet, after the current password is typed and an alert is
 * confirmed. The hook at the end owns the open state and gives its caller a function that shows
 * the sheet and a node to render. Inside the sheet, one submit handler serves both the button and
 * the password field: it passes the typed password and a set of callbacks to deleteAccountFlow,
 * then turns the outcome into a snack bar or an error line.
 */
import { IonIcon, useIonAlert } from '@ionic/react';
import { AppModal } from '../../../../core/presentation/app_modal';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppForm, useAppForm } from '../../../../core/presentation/widgets/app_form';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { SheetHandleBar } from '../../../../core/presentation/widgets/sheet_handle_bar';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { deleteAccountFlow, validateDeletionPassword } from './account_deletion';
import './profile_sheets.css';

/**
 * Holds the password, its visibility, the busy flag and the last error for a single opening of the
 * sheet. Nothing in here resets them for the next opening; the hook does that by mounting a fresh
 * copy under a new key.
 */
function DeleteAccountContent({ cubit }: { cubit: AuthCubit }) {
  const tr = useTr();
  const form = useAppForm();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string>();
  // A ref rather than state, because isShown can be called long after the render that created it
  // and must still read the current value.
  const shown = useRef(true);
  // A second submit while the dialog or the request runs would open nothing and never answer.
  const running = useRef(false);

  useEffect(() => {
    // Set again on mount because React's strict mode runs effect, cleanup and effect once more in
    // development. With the initial value alone, the flag would stay false while the sheet is on
    // screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Turns the alert into a yes or no promise. It settles when the alert is dismissed rather than
  // in a button handler, so closing it by other means also answers. Only the role "confirm" gives
  // true; a rejected presentAlert counts as a refusal, so the awaiting flow is not left hanging.
  const confirm = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: tr('Удалить аккаунт?'),
        message: tr('Аккаунт и все связанные данные будут удалены без возможности восстановления. Это действие нельзя отменить.'),
        buttons: [
          { text: tr('Отмена'), role: 'cancel' },
          { text: tr('Удалить'), role: 'confirm', cssClass: 'delete-account-alert__confirm' },
        ],
        onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
      }).catch(() => resolve(false));
    });

  const onDeletePressed = async () => {
    // The ref changes at once, while `deleting` is seen only after a new render, so two presses in
    // the same render are stopped by the ref.
    if (running.current || deleting) return;
    running.current = true;
    try {
      const outcome = await deleteAccountFlow(password, {
        validate: () => form.validate(),
        confirm,
        // Clears the message of the previous attempt together with switching the controls off, so
        // an old error is not shown beside the spinner.
        begin: () => {
          setDeleting(true);
          setError(undefined);
        },
        deleteAccount: (typed) => cubit.deleteAccount(typed),
        isShown: () => shown.current,
      });
      if (outcome.kind === 'deleted') {
        if (shown.current) setDeleting(false);
        // Outside the shown check on purpose of reach: the snack bar reports the deletion even
        // when the sheet has already gone.
        snack(tr('Аккаунт удалён'), 4000);
      } else if (outcome.kind === 'failed') {
        setDeleting(false);
        setError(outcome.message);
      }
    } finally {
      // Released in `finally` so that an exception in the flow does not leave the guard closed and
      // make later presses return without effect.
      running.current = false;
    }
  };

  return (
    <div className="profile-sheet__body delete-account-sheet__body" data-testid="delete-account-sheet">
      <AppText as="h2" className="profile-sheet__title" text="Удаление аккаунта" />
      <div className="delete-account-sheet__warning">
        <AppText
          as="p"
          text="Аккаунт и все связанные данные — заказы, чаты, услуги и отзывы — будут удалены безвозвратно. Повторный вход с этим email и паролем станет невозможен."
        />
      </div>
      <AppForm form={form}>
        <AppTextField
          label="Текущий пароль"
          value={password}
          onChanged={setPassword}
          obscureText={obscured}
          textInputAction="done"
          autoComplete="current-password"
          enabled={!deleting}
          validator={validateDeletionPassword}
          onFieldSubmitted={() => void onDeletePressed()}
          suffixIcon={
            <button
              type="button"
              className="delete-account-sheet__eye"
              aria-label={tr('Пароль')}
              aria-pressed={!obscured}
              disabled={deleting}
              onClick={() => setObscured((current) => !current)}
            >
              <IonIcon icon={obscured ? eyeOffOutline : eyeOutline} aria-hidden="true" />
            </button>
          }
        />
      </AppForm>
      {error !== undefined ? (
        // A failure's message is shown as it comes.
        <p className="profile-sheet__error" role="alert">
          {error}
        </p>
      ) : null}
      <button
        type="button"
        className="delete-account-sheet__button"
        disabled={deleting}
        aria-busy={deleting || undefined}
        aria-label={tr('Удалить аккаунт навсегда')}
        onClick={() => void onDeletePressed()}
      >
        {deleting ? <AppSpinner size={20} strokeWidth={2} color="#ffffff" /> : <AppText text="Удалить аккаунт навсегда" />}
      </button>
    </div>
  );
}

export interface DeleteAccountSheet {
  showDeleteAccountSheet: () => void;
  /** Render this where the hook is used. */
  deleteAccountSheet: ReactNode;
}

/** The account deletion sheet, sized to its content. */
export function useDeleteAccountSheet(cubit: AuthCubit = sl.get(AuthCubit)): DeleteAccountSheet {
  const [open, setOpen] = useState(false);
  // Grows by one on each show and serves as the key of the content: the first opening mounts it
  // under 1, the next under 2. The new key drops the typed password and the error of the opening
  // before.
  const [openingId, setOpeningId] = useState(0);

  const showDeleteAccountSheet = useCallback(() => {
    setOpeningId((id) => id + 1);
    setOpen(true);
  }, []);

  const deleteAccountSheet = (
    <AppModal
      className="profile-sheet profile-sheet--fit"
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidDismiss={() => setOpen(false)}
    >
      <div className="profile-sheet__fit">
        <SheetHandleBar />
        <DeleteAccountContent key={openingId} cubit={cubit} />
      </div>
    </AppModal>
  );
  return { showDeleteAccountSheet, deleteAccountSheet };
}
