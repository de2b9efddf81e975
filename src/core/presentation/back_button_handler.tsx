import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { lockTakesBack } from './security/lock_back';

/** Android's back button pops the current stack; at the bottom of it the app goes to the background. */
export function BackButtonHandler() {
  const navigate = useNavigate();
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return undefined;
    const registration = App.addListener('backButton', ({ canGoBack }) => {
      if (lockTakesBack()) return;
      if (canGoBack) navigate(-1);
      else void App.minimizeApp();
    });
    return () => {
      void registration.then((handle) => handle.remove());
    };
  }, [navigate]);
  return null;
}
