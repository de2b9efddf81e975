import { useEffect, useMemo, useRef, useState } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { ensureSearchModule } from '../../search_module';
import { SearchCubit } from './search_cubit';
import { SearchDebounce } from './search_debounce';

/**
 * A `SearchCubit` owned by one screen and closed when it goes. The close waits one task, so
 * React's development remount (cleanup, then the effect again) keeps the same live holder.
 */
export function useSearchCubit(onStart?: (cubit: SearchCubit) => (() => void) | void): { cubit: SearchCubit; input: SearchDebounce } {
  const [cubit] = useState(() => {
    ensureSearchModule();
    return sl.get(SearchCubit);
  });
  const input = useMemo(() => new SearchDebounce(cubit), [cubit]);
  const [start] = useState(() => onStart);
  const pendingClose = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pendingClose.current);
    const stop = start?.(cubit);
    return () => {
      stop?.();
      input.cancel();
      pendingClose.current = setTimeout(() => cubit.close(), 0);
    };
  }, [cubit, input, start]);
  return { cubit, input };
}
