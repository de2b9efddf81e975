/*
 * Shows the logo, the app's name and a spinner as a plain Ionic page, with no state and no logic
 * of its own.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import './startup_page.css';

export default function StartupPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="startup-page" data-testid="startup-page">
          <img className="startup-page__logo" src="/favicon.svg" alt="" width={72} height={72} />
          <h1 className="startup-page__title">Tarnel</h1>
          <IonSpinner name="crescent" color="primary" />
        </div>
      </IonContent>
    </IonPage>
  );
}
