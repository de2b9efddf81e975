/*
 * Shows one toggle per preference row and saves a change as soon as a toggle is moved. The values
 * are loaded when the page mounts; each change then sends the full set, and the page takes over
 * the new set only from a saved outcome. Results that arrive after the page has closed or the
 * signed-in user has changed are discarded, which load, change and savePreference all decide
 * through the same isCurrent check. A ref blocks overlapping saves, while the matching state
 * drives the disabled look and the progress bar.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonProgressBar, IonToggle } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { withPushNotificationsModule } from '../../../push_notifications/push_notifications_module';
import { API_CLIENT, HttpClient } from '../../../../core/di/tokens';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { Ripple } from '../../../../core/presentation/widgets/ripple';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { PushNotificationsCubit } from '../../../push_notifications/presentation/push_notifications_cubit';
import {
  isSwitchEnabled,
  LOAD_FAILED,
  loadPreferences,
  PREFERENCE_ROWS,
  savePreference,
  type PermissionOutcome,
  type PreferenceKey,
  type Preferences,
} from './notification_preferences';
import '../../../../core/presentation/widgets/app_toggle.css';
import './notification_preferences_page.css';

/**
 * Registration is checked before the cubit is fetched, so a missing AuthCubit reads the same as
 * nobody being signed in: undefined.
 */
function signedInUserId(): number | undefined {
  if (!sl.isRegistered(AuthCubit)) return undefined;
  const state = sl.get(AuthCubit).state;
  return state.kind === 'AuthAuthenticated' ? state.user.id : undefined;
}

/**
 * The result is read from the cubit's state after the request has finished, not from the call
 * itself. Any state other than granted or error becomes 'missing'; an exception passes through to
 * savePreference, which treats it as 'missing' too.
 */
async function requestPushPermission(): Promise<PermissionOutcome> {
  const cubit = withPushNotificationsModule().get(PushNotificationsCubit);
  await cubit.requestPermission();
  const state = cubit.state;
  if (state.kind === 'PushNotificationsGranted') return 'granted';
  if (state.kind === 'PushNotificationsError') return { error: state.message };
  return 'missing';
}

/** The push categories the user wants, kept on the server. */
export default function NotificationPreferencesPage() {
  // The function is passed as an initializer, so it runs for the first render and the id stays
  // fixed. Comparing it later with the current id reveals a change of user.
  const [owner] = useState(signedInUserId);
  const [preferences, setPreferences] = useState<Preferences>();
  const [error, setError] = useState<string>();
  const [saving, setSaving] = useState(false);
  // A toggle keeps the position the finger gave it; a new key puts it back where the values say.
  const [revision, setRevision] = useState(0);
  const shown = useRef(true);
  // Mirrors saving without waiting for a render: a second toggle event fired before React
  // re-renders would still see the old state value, but it sees the ref at once.
  const savingRef = useRef(false);

  // Without the check for undefined, a page opened with nobody signed in would count as current,
  // since undefined === undefined.
  const isCurrent = useCallback(() => shown.current && owner !== undefined && signedInUserId() === owner, [owner]);

  // Sets the values or the error from an answer, unless the page or its user has gone meanwhile.
  const load = useCallback(
    () =>
      loadPreferences(sl.get(HttpClient, API_CLIENT)).then(
        (loaded) => {
          if (!isCurrent()) return;
          setPreferences(loaded);
          // Clears the message of an earlier failed attempt, which also hides the retry button.
          setError(undefined);
        },
        () => {
          if (isCurrent()) setError(LOAD_FAILED);
        },
      ),
    [isCurrent],
  );

  // Applies only while nothing has been loaded. A failed save also sets error, but preferences are
  // present then, so it does not cause a reload.
  useRetryWhenBack(preferences === undefined && error !== undefined, load);

  useEffect(() => {
    // Set again on every run of the effect, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; otherwise the ref would stay false and every answer
    // would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const change = async (key: PreferenceKey, value: boolean) => {
    if (savingRef.current || !preferences || !isCurrent()) return;
    savingRef.current = true;
    setSaving(true);
    setError(undefined);
    try {
      const outcome = await savePreference(preferences, key, value, {
        api: sl.get(HttpClient, API_CLIENT),
        isCurrent,
        requestPermission: requestPushPermission,
      });
      if (outcome.kind === 'saved') {
        // A saved outcome can still carry an error, as when the device permission is missing: the
        // new values are shown together with the message. A dropped outcome matches neither branch
        // and changes nothing.
        setPreferences(outcome.preferences);
        setError(outcome.error);
      } else if (outcome.kind === 'failed') {
        setError(outcome.error);
      }
    } finally {
      // Released in every case, even after an exception, since a ref left true would block all
      // later changes. The state below is updated only for a page that is still current.
      savingRef.current = false;
      if (isCurrent()) {
        setSaving(false);
        // After a failed save the preferences are unchanged, so checked has the same value as
        // before and React would not move the toggle back. Going from revision 0 to 1 changes the
        // key and mounts the toggles anew from the stored values.
        setRevision((current) => current + 1);
      }
    }
  };

  return (
    <PageScaffold title="Настройки уведомлений" back="/profile" testId="notification-preferences-page">
      <div className="notification-preferences">
        <AppText
          as="p"
          className="notification-preferences__note"
          text="Эти настройки управляют push-уведомлениями на ваших устройствах. История событий в приложении сохраняется."
        />
        {preferences === undefined && error === undefined ? (
          <div className="notification-preferences__spinner">
            <AppSpinner size={28} strokeWidth={3} />
          </div>
        ) : null}
        {preferences
          ? PREFERENCE_ROWS.map((row) => (
              // The label is the toggle's own: a tap anywhere on the row switches it, as on a settings row.
              <div key={row.key} className="notification-preferences__row">
                <IonToggle
                  key={revision}
                  className="app-toggle notification-preferences__toggle"
                  labelPlacement="start"
                  justify="space-between"
                  data-testid={`preference-${row.key}`}
                  checked={preferences[row.key]}
                  disabled={!isSwitchEnabled(row.key, preferences, saving)}
                  onIonChange={(event) => void change(row.key, event.detail.checked)}
                >
                  <AppText className="notification-preferences__label" text={row.label} />
                </IonToggle>
                {isSwitchEnabled(row.key, preferences, saving) ? <Ripple /> : null}
              </div>
            ))
          : null}
        {saving ? <IonProgressBar type="indeterminate" className="notification-preferences__progress" /> : null}
        {error !== undefined ? (
          <p className="notification-preferences__error" role="alert">
            <AppText text={error} />
          </p>
        ) : null}
        {preferences === undefined && error !== undefined ? (
          <button type="button" className="notification-preferences__retry" onClick={() => void load()}>
            <AppText text="Повторить" />
          </button>
        ) : null}
        <AppText
          as="p"
          className="notification-preferences__note"
          text="Для доставки разрешите уведомления в системе или браузере. Если уведомления запрещены в настройках устройства, включите их там."
        />
      </div>
    </PageScaffold>
  );
}
