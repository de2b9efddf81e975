// The same sign-in form as the app's, with React alone: what the app's first screen is held to.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../form.css';

function LoginForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // An effect, not the render body, so the mark is set only once React has committed the form to
  // the DOM.
  useEffect(() => {
    // The name must equal `LOGIN_SHOWN` in bench/run.mjs; start-up scripts and long tasks are
    // counted up to this mark's time.
    performance.mark('tarnel:login-form-shown');
  }, []);
  return (
    <main className="form">
      <h1>С возвращением</h1>
      <p>Войдите, чтобы продолжить пользоваться сервисом</p>
      <label>
        Электронная почта
        <input type="email" inputMode="email" autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      </label>
      <label>
        Пароль
        <input type="password" autoComplete="current-password" value={password} onChange={(e) => setPassword(e.target.value)} />
      </label>
      <button type="button">Войти</button>
    </main>
  );
}

// Without a #root element `createRoot` throws, no mark is set and the benchmark's wait times out.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LoginForm />
  </StrictMode>,
);
