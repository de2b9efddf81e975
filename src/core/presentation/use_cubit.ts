import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from '../utils/cubit';

const whole = <S>(state: S) => state;

/** Binds a view to a state holder; the view re-renders on every emitted state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useCubitSelect(cubit, whole);
}

/**
 * Binds a view to one part of a state holder's state: it re-renders only when `select` gives another value
 * (compared by identity), not for every state emitted.
 */
export function useCubitSelect<S, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  const read = () => select(cubit.state);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A state holder owned by one screen: made once, closed when the screen goes. The close waits a
 * task, so the development double mount (unmount, then mount again at once) keeps it alive.
 */
export function useScreenCubit<C extends { close(): void }>(create: () => C): C {
  const [cubit] = useState(create);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingClose.current);
    return () => {
      pendingClose.current = setTimeout(() => cubit.close(), 0);
    };
  }, [cubit]);
  return cubit;
}
