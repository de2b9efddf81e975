import { useCubitState } from '../../../../core/presentation/use_cubit';
import { withNotificationsModule } from '../../../notifications/notifications_module';
import { NotificationsCubit } from '../../../notifications/presentation/cubit/notifications_cubit';
import ProfilePage from './profile_page';

/** The profile tab; its bell shows the unread notifications once a list is known. */
export default function ProfileRoute() {
  const notifications = useCubitState(withNotificationsModule().get(NotificationsCubit));
  return <ProfilePage unreadCount={notifications.kind === 'NotificationsLoaded' ? notifications.unreadCount : undefined} />;
}
