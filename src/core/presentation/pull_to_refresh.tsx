import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';

/**
 * Pull-to-refresh for lists whose reload shows its own loading placeholder at once,
 * so the indicator is done as soon as the reload starts.
 */
export function PullToRefresh({ onPull }: { onPull: () => void }) {
  const pulled = (event: RefresherCustomEvent) => {
    event.detail.complete();
    onPull();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={pulled}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
