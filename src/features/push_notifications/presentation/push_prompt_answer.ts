import type { Unsubscribe } from '../../../core/utils/broadcast';
import type { PushNotificationsCubit } from './push_notifications_cubit';

/**
 * Calls `onAnswered` whenever the holder lands on an answer (granted or denied) from now on. It listens
 * to the holder itself: a second refusal after an earlier one ends in the very same state, which a
 * comparison with the state the sheet opened on would never see.
 */
export function onPromptAnswered(cubit: PushNotificationsCubit, onAnswered: () => void): Unsubscribe {
  return cubit.listen((state) => {
    if (state.kind === 'PushNotificationsGranted' || state.kind === 'PushNotificationsDenied') onAnswered();
  });
}
