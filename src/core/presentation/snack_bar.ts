import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** A snack bar that first hides the one showing; `text` is shown as given. */
export function useSnackBar(): (text: string, durationMs?: number) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, durationMs = 4000) => {
      void dismiss().finally(() => {
        void present({ message: text, duration: durationMs, position: 'bottom', cssClass: 'app-snack-bar' });
      });
    },
    [present, dismiss],
  );
}
