import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { runtimeContext } from '../../../../core/diagnostics/runtime_context';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import type { Category } from '../../../home/domain/entities/category';
import { HomeCubit } from '../../../home/presentation/cubit/home_cubit';
import { OrderCreationCubit } from '../cubit/order_creation_cubit';

const loadSheet = () => import('./create_order_sheet');
const CreateOrderSheet = lazy(loadSheet);

/** Fetches the sheet's code ahead of the tap (on press), so it opens at once. */
export function preloadCreateOrderSheet(): void {
  void loadSheet();
}

export interface CreateOrderSheetOpener {
  /** Opens the wizard; completes when the sheet has closed. */
  showCreateOrderSheet(initialCategory?: Category): Promise<void>;
  /** Rendered by the page; holds the sheet while it is open. */
  host: ReactNode;
}

interface OpenSheet {
  cubit: OrderCreationCubit;
  done: () => void;
}

/** The order-creation sheet for one page. */
export function useCreateOrderSheet(): CreateOrderSheetOpener {
  const [open, setOpen] = useState<OpenSheet>();
  const openRef = useRef<OpenSheet | undefined>(undefined);
  const snackBar = useSnackBar();
  const tr = useTr();

  // Fetched once the page is idle, so the first tap does not wait for the network.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return undefined;
    const id = requestIdleCallback(preloadCreateOrderSheet, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }, []);

  const showCreateOrderSheet = useCallback((initialCategory?: Category) => {
    if (openRef.current) return Promise.resolve();
    runtimeContext.screenOverride = 'order_form';
    runtimeContext.mark('open_order');
    const cubit = sl.get(OrderCreationCubit);
    void cubit.init(initialCategory);
    return new Promise<void>((resolve) => {
      const sheet = { cubit, done: resolve };
      openRef.current = sheet;
      setOpen(sheet);
    });
  }, []);

  const close = useCallback(
    (created: boolean) => {
      const sheet = openRef.current;
      if (!sheet) return;
      openRef.current = undefined;
      setOpen(undefined);
      runtimeContext.screenOverride = undefined;
      runtimeContext.mark('navigation');
      sheet.cubit.close();
      if (created) {
        void sl.get(HomeCubit).loadHome();
        snackBar(tr('Обращение успешно создано'), 4000);
      }
      sheet.done();
    },
    [snackBar, tr],
  );

  // A page that goes away takes its sheet along.
  useEffect(
    () => () => {
      const sheet = openRef.current;
      if (!sheet) return;
      openRef.current = undefined;
      runtimeContext.screenOverride = undefined;
      sheet.cubit.close();
      sheet.done();
    },
    [],
  );

  const host = useMemo(
    () =>
      open ? (
        <Suspense fallback={null}>
          <CreateOrderSheet cubit={open.cubit} onClose={close} showSnackBar={snackBar} />
        </Suspense>
      ) : null,
    [open, close, snackBar],
  );

  return { showCreateOrderSheet, host };
}
