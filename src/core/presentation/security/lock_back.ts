type BackHandler = () => void;

let current: BackHandler | undefined;

/** While the app lock covers the screen it takes Android's back action; returns the release. */
export function takeBackForLock(handler: BackHandler): () => void {
  current = handler;
  return () => {
    if (current === handler) current = undefined;
  };
}

/** Hands the back action to the app lock when it covers the screen; true when it took it. */
export function lockTakesBack(): boolean {
  if (!current) return false;
  current();
  return true;
}
