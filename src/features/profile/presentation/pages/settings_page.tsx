/*
 * Offers sign-out behind a confirmation alert and account deletion through a sheet, both working
 * on the shared `AuthCubit`. The page subscribes to the cubit's state and disables both rows while
 * it is loading.
 */
import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { MenuRow, MenuSection } from '../../../../core/presentation/menu_row';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { useAuthErrorSnack } from '../../../auth/presentation/pages/use_auth_error_snack';
import { useDeleteAccountSheet } from '../widgets/delete_account_sheet';

/** Sign-out and account deletion. */
export default function SettingsPage() {
  const cubit = sl.get(AuthCubit);
  const auth = useCubitState(cubit);
  const tr = useTr();
  const [presentAlert] = useIonAlert();
  const { showDeleteAccountSheet, deleteAccountSheet } = useDeleteAccountSheet(cubit);
  const loading = auth.kind === 'AuthLoading';
  // Read by the alert's handler, which can run after the page has been left.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useAuthErrorSnack(cubit);

  // Cancel has no handler, so it just closes the alert. The confirm handler looks at `shown` when
  // tapped and skips the logout if the page has gone. Its `void` matters: Ionic keeps an alert
  // open when a handler returns false, which `shown.current && …` would do on an unmounted page.
  const confirmLogout = () => {
    void presentAlert({
      header: tr('Выйти из аккаунта?'),
      message: tr('Вы будете выведены из аккаунта на всех устройствах, где выполнен вход.'),
      buttons: [
        { text: tr('Отмена'), role: 'cancel' },
        { text: tr('Выйти'), role: 'confirm', handler: () => void (shown.current && cubit.logout()) },
      ],
    });
  };

  return (
    <PageScaffold title="Настройки" back testId="settings-page">
      <MenuSection title="Аккаунт" />
      <MenuRow label="Выйти из аккаунта" onTap={confirmLogout} busy={loading} disabled={loading} />
      <MenuSection title="Опасная зона" />
      <MenuRow label="Удалить аккаунт" onTap={showDeleteAccountSheet} danger disabled={loading} />
      {deleteAccountSheet}
    </PageScaffold>
  );
}
