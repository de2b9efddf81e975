import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAppLanguage } from '../localization/app_language_scope';
import type { AppLanguage } from '../localization/interface_translation';
import { extraState } from './navigation_extra';
import { publishRootNavigator, rootNavigatorKey, type NavigatorContext } from './root_navigator';

// The snack bar's overlay code loads with the first snack shown this way.
const showSnack = (text: string, durationMs: number) =>
  void import('../presentation/snack_bar_imperative').then((module) => module.showSnackBarNow(text, durationMs));

/** Publishes the root navigator for code outside the view tree while the router is mounted. */
export function RootNavigatorBridge() {
  const navigate = useNavigate();
  const language = useAppLanguage();
  const languageRef = useRef<AppLanguage>(language);
  const navigateRef = useRef(navigate);
  // The navigate function changes with every location; the published context stays the same.
  useEffect(() => {
    languageRef.current = language;
    navigateRef.current = navigate;
  });

  useEffect(() => {
    let mounted = true;
    const context: NavigatorContext = {
      get mounted() {
        return mounted;
      },
      get language() {
        return languageRef.current;
      },
      go: (location) => void navigateRef.current(location),
      push: (location, extra) => void navigateRef.current(location, { state: extraState(extra) }),
      showSnackBar: showSnack,
    };
    publishRootNavigator(context);
    return () => {
      mounted = false;
      if (rootNavigatorKey.current === context) publishRootNavigator(undefined);
    };
  }, []);
  return null;
}
