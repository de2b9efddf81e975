import { useEffect, useState } from 'react';
import { sl } from '../../di/service_locator';
import { AppLockAccessToken } from '../../security/app_lock_access';
import type { AppLockController } from '../../security/app_lock_controller';

/**
 * The app lock's controller for a view, fetched when the view needs it before the gate has; none
 * while it is on its way, and `registered` false when the app has no lock at all.
 */
export function useAppLockController(): { controller: AppLockController | undefined; registered: boolean } {
  const [access] = useState(() => (sl.isRegistered(AppLockAccessToken) ? sl.get(AppLockAccessToken) : undefined));
  const [controller, setController] = useState(access?.current);
  useEffect(() => {
    if (!access || controller) return undefined;
    let current = true;
    access.load().then(
      (loaded) => {
        if (current) setController(loaded);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [access, controller]);
  return { controller, registered: access !== undefined };
}
