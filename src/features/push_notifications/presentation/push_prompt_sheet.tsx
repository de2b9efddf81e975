import { IonIcon, IonRippleEffect } from '@ionic/react';
import { AppModal } from '../../../core/presentation/app_modal';
import { notificationsOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { coverOf } from '../../../core/presentation/security/app_lock_gate';
import { useAppLockController } from '../../../core/presentation/security/use_app_lock';
import { withPushNotificationsModule } from '../push_notifications_module';
import { AppText } from '../../../core/localization/app_text';
import { useCubitState } from '../../../core/presentation/use_cubit';
import { AppPrimaryButton } from '../../../core/presentation/widgets/app_primary_button';
import { PushNotificationsCubit } from './push_notifications_cubit';
import { onPromptAnswered } from './push_prompt_answer';
import './push_prompt_sheet.css';

/** The invitation to turn notifications on; it closes itself once the user has answered the system. */
export function PushNotificationPromptSheet({ cubit, isOpen, onClosed }: { cubit: PushNotificationsCubit; isOpen: boolean; onClosed: () => void }) {
  const state = useCubitState(cubit);
  const loading = state.kind === 'PushNotificationsLoading';
  const modal = useRef<HTMLIonModalElement>(null);

  // Only an answer given while this sheet is open closes it; an error keeps it open with its line.
  useEffect(() => (isOpen ? onPromptAnswered(cubit, () => void modal.current?.dismiss()) : undefined), [isOpen, cubit]);

  return (
    <AppModal
      ref={modal}
      className="push-prompt-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      canDismiss={!loading}
      onDidDismiss={onClosed}
    >
      <div className="push-prompt-sheet__body" data-testid="push-prompt-sheet">
        <IonIcon icon={notificationsOutline} className="push-prompt-sheet__icon" aria-hidden="true" />
        <AppText as="h2" className="push-prompt-sheet__title" text="Включить уведомления?" />
        <p className="push-prompt-sheet__text">
          <AppText text="Мы будем присылать уведомления о новых заявках, откликах специалистов " />
          <AppText text="и сообщениях в чате, чтобы вы не пропустили важное." />
        </p>
        <AppPrimaryButton label="Включить уведомления" isLoading={loading} onPressed={() => void cubit.requestPermission()} />
        {state.kind === 'PushNotificationsError' ? (
          <p className="push-prompt-sheet__error" role="alert">
            <AppText text={state.message} />
          </p>
        ) : null}
        <button
          type="button"
          className="push-prompt-sheet__later ion-activatable"
          disabled={loading}
          onClick={() => void modal.current?.dismiss()}
        >
          <AppText text="Не сейчас" />
          <IonRippleEffect />
        </button>
      </div>
    </AppModal>
  );
}

/** True while the app lock neither covers the screen nor is about to (its offer, its keypad, its loading). */
function useAppLockClear(): boolean {
  const { controller, registered } = useAppLockController();
  const subscribe = useCallback((onChange: () => void) => controller?.subscribe(onChange) ?? (() => undefined), [controller]);
  // A lock whose code is still on its way is not clear yet.
  return useSyncExternalStore(subscribe, () => (controller === undefined ? !registered : controller.phase === 'open' && !coverOf(controller).covered));
}

/**
 * Shown on each arrival in the shell while the permission question has never been answered; after
 * the app lock's own offer or keypad, never over it, so that a first sign-in asks one thing at a time.
 */
export default function PushPromptOnShellEntry() {
  const [cubit] = useState(() => withPushNotificationsModule().get(PushNotificationsCubit));
  const [undetermined, setUndetermined] = useState(false);
  const [closed, setClosed] = useState(false);
  const lockClear = useAppLockClear();
  useEffect(() => {
    let shown = true;
    cubit.isPermissionUndetermined().then(
      (answer) => {
        if (answer && shown) setUndetermined(true);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [cubit]);
  // Asked once per arrival: a closed sheet does not come back.
  return <PushNotificationPromptSheet cubit={cubit} isOpen={undetermined && lockClear && !closed} onClosed={() => setClosed(true)} />;
}
