import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import { useTr } from '../localization/app_language_scope';
import { useSnackBar } from './snack_bar';

/**
 * What a pull runs: a reload that shows its own loading placeholder (returns nothing at once), or a
 * refresh that keeps the list on screen and settles with the failure's message when it failed.
 */
export type PullAction = () => void | Promise<string | undefined | void>;

/**
 * Pull-to-refresh: the indicator stays until the refresh is done; a failed refresh keeps the list
 * that was shown and says so in a snack bar.
 */
export function PullToRefresh({ onPull }: { onPull: PullAction }) {
  const tr = useTr();
  const snack = useSnackBar();
  const pulled = (event: RefresherCustomEvent) => {
    const done = onPull();
    if (!done) {
      event.detail.complete();
      return;
    }
    void done.then(
      (failure) => {
        event.detail.complete();
        if (failure) snack(tr(failure));
      },
      () => event.detail.complete(),
    );
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={pulled}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
