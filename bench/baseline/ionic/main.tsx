// The smallest Ionic page with the same form: Ionic's own start-up cost, for comparison.
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '../form.css';

function LoginForm() {
  // Both fields are controlled: Ionic reports input through `detail.value`, and a null or
  // undefined value becomes '' so the state stays a string.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Runs after the form's first commit; the empty dependency list keeps later keystrokes from
  // adding marks.
  useEffect(() => {
    // bench/run.mjs waits up to 60 s for exactly this mark name and takes its first entry as the
    // time shown.
    performance.mark('tarnel:login-form-shown');
  }, []);
  return (
    <IonPage>
      <IonContent>
        <main className="form">
          <h1>С возвращением</h1>
          <p>Войдите, чтобы продолжить пользоваться сервисом</p>
          <IonInput label="Электронная почта" labelPlacement="floating" type="email" inputmode="email" autocomplete="email" value={email} onIonInput={(e) => setEmail(String(e.detail.value ?? ''))} />
          <IonInput label="Пароль" labelPlacement="floating" type="password" autocomplete="current-password" value={password} onIonInput={(e) => setPassword(String(e.detail.value ?? ''))} />
          <IonButton expand="block">Войти</IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}

// Runs before the first render so the Ionic components pick up the fixed `md` mode instead of one
// chosen by platform.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <LoginForm />
    </IonApp>
  </StrictMode>,
);
