import { IonIcon, IonRippleEffect } from '@ionic/react';
import { AppModal } from '../../../core/presentation/app_modal';
import { notificationsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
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

/** Shown on each arrival in the shell while the permission question has never been answered. */
export default function PushPromptOnShellEntry() {
  const [cubit] = useState(() => withPushNotificationsModule().get(PushNotificationsCubit));
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let shown = true;
    cubit.isPermissionUndetermined().then(
      (undetermined) => {
        if (undetermined && shown) setOpen(true);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [cubit]);
  return <PushNotificationPromptSheet cubit={cubit} isOpen={open} onClosed={() => setOpen(false)} />;
}
