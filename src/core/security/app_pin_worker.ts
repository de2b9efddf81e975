/// <reference lib="webworker" />
import { deriveAppPin } from './app_pin';
import type { AppPinRequest, AppPinResponse } from './app_pin_deriver';

// The PIN verifier's derivation, away from the page's thread.
self.addEventListener('message', (event: MessageEvent<AppPinRequest>) => {
  const { id, pin, salt } = event.data;
  deriveAppPin(pin, salt).then(
    (hash) => self.postMessage({ id, ok: true, hash } satisfies AppPinResponse),
    (error: unknown) => self.postMessage({ id, ok: false, error: String(error) } satisfies AppPinResponse),
  );
});
