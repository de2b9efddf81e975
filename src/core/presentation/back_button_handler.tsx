import { useEffect, useLayoutEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { nativePlatform } from '../services/native_platform';
import { afterFirstScreen } from './first_screen';
import { overlayStack, trackBrowserBack, trackIonicOverlays } from './overlay_stack';
import { lockTakesBack } from './security/lock_back';

/**
 * Sheet fitting and focus holding only matter while an overlay shows: their code comes after the
 * first screen, or with the first overlay when that is sooner (it then catches up on what is open).
 */
function trackOverlayAidsSoon(doc: Document, win: Window): () => void {
  let live = true;
  let loading = false;
  let stop: (() => void) | undefined;
  const load = () => {
    if (loading || !live) return;
    loading = true;
    import('./overlay_aids').then(
      ({ trackOverlayAids }) => {
        unsubscribe();
        if (live) stop = trackOverlayAids(doc, win);
      },
      // Offline: the next overlay tries again.
      () => {
        loading = false;
      },
    );
  };
  const unsubscribe = overlayStack.subscribe(() => {
    if (overlayStack.size > 0) load();
  });
  if (overlayStack.size > 0) load();
  else afterFirstScreen(load);
  return () => {
    live = false;
    unsubscribe();
    stop?.();
  };
}

/**
 * Back closes the topmost sheet, dialog or menu first; then Android's back button pops the
 * current stack, and at the bottom of it the app goes to the background.
 */
export function BackButtonHandler() {
  const navigate = useNavigate();
  // At the window, popstate listeners run in the order they were added, capturing or not. This layout
  // effect runs before the router's own (its parent's), so a back press that closes a sheet stops here
  // and the page under the sheet is neither popped nor mounted again.
  useLayoutEffect(() => {
    const stopIonic = trackIonicOverlays(document);
    const stopBrowser = trackBrowserBack(window, window.history);
    const stopAids = trackOverlayAidsSoon(document, window);
    return () => {
      stopAids();
      stopIonic();
      stopBrowser();
    };
  }, []);
  useEffect(() => {
    if (!nativePlatform.isNativePlatform()) return undefined;
    // The plugin (and the plugin runtime) is fetched on a device only.
    const registration = import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', ({ canGoBack }) => {
        // The app lock stands above every sheet; then the topmost overlay closes before a page pops.
        if (lockTakesBack()) return;
        if (overlayStack.closeTop()) return;
        if (canGoBack) navigate(-1);
        else void App.minimizeApp();
      }),
    );
    return () => {
      void registration.then((handle) => handle.remove());
    };
  }, [navigate]);
  return null;
}
