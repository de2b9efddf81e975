import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { sl } from '../../../../core/di/service_locator';
import { runtimeContext } from '../../../../core/diagnostics/runtime_context';
import { useTr } from '../../../../core/localization/app_language_scope';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { loadOnce } from '../../../../core/utils/load_once';
import type { Category } from '../../../home/domain/entities/category';
import { HomeCubit } from '../../../home/presentation/cubit/home_cubit';
import type { OrderCreationCubit } from '../cubit/order_creation_cubit';

type SheetModule = typeof import('./create_order_sheet');
let sheetModule: SheetModule | undefined;

// Not React.lazy: a lazy component suspends on its first render even when its code is in, and the
// retry of a suspended boundary waits a few hundred milliseconds.
const loadSheet = loadOnce(() =>
  import('./create_order_sheet').then((module) => {
    module.prepareOrderCreation();
    return (sheetModule = module);
  }),
);

/** Fetches the sheet's code ahead of the tap (on press), so it opens at once. */
export function preloadCreateOrderSheet(): void {
  void loadSheet().catch(() => undefined);
}

/** Settles once the frame being drawn now has been handed on; soon anyway where no frame comes (a hidden page draws none). */
function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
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

/** The open sheet of one page; only its host re-renders when it opens or closes, not the page. */
class SheetSlot {
  current?: OpenSheet;
  private readonly listeners = new Set<() => void>();

  set(sheet: OpenSheet | undefined): void {
    this.current = sheet;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function SheetHost({ slot }: { slot: SheetSlot }) {
  const read = () => slot.current;
  const open = useSyncExternalStore(slot.subscribe, read, read);
  const snackBar = useSnackBar();
  const tr = useTr();

  const close = useCallback(
    (created: boolean) => {
      const sheet = slot.current;
      if (!sheet) return;
      slot.set(undefined);
      runtimeContext.screenOverride = undefined;
      runtimeContext.mark('navigation');
      sheet.cubit.close();
      if (created) {
        void sl.get(HomeCubit).loadHome();
        snackBar(tr('Обращение успешно создано'), 4000);
      }
      sheet.done();
    },
    [slot, snackBar, tr],
  );

  if (!open || !sheetModule) return null;
  const CreateOrderSheet = sheetModule.default;
  return <CreateOrderSheet cubit={open.cubit} onClose={close} showSnackBar={snackBar} />;
}

/** The order-creation sheet for one page. */
export function useCreateOrderSheet(): CreateOrderSheetOpener {
  const [slot] = useState(() => new SheetSlot());
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fetched soon after the page shows, so the first tap does not wait for the network.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(preloadCreateOrderSheet, 300);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(preloadCreateOrderSheet, { timeout: 800 });
    return () => cancelIdleCallback(id);
  }, []);

  // A page that goes away takes its sheet along.
  useEffect(
    () => () => {
      const sheet = slot.current;
      if (!sheet) return;
      slot.set(undefined);
      runtimeContext.screenOverride = undefined;
      sheet.cubit.close();
      sheet.done();
    },
    [slot],
  );

  const showCreateOrderSheet = useCallback(
    async (initialCategory?: Category) => {
      if (slot.current || opening.current) return;
      if (!sheetModule) {
        // Its code was not in yet (a tap right after the page showed): open once it is.
        opening.current = true;
        try {
          await loadSheet();
        } catch {
          return;
        } finally {
          opening.current = false;
        }
        if (!mounted.current || slot.current) return;
      }
      runtimeContext.screenOverride = 'order_form';
      runtimeContext.mark('open_order');
      const cubit = (sheetModule ?? (await loadSheet())).newOrderCreationCubit();
      // The sheet's first frame shows its loading placeholder; the categories are asked for once that
      // frame is out, so sending the request does not hold it back.
      void cubit.init(initialCategory, afterThisFrame());
      await new Promise<void>((resolve) => slot.set({ cubit, done: resolve }));
    },
    [slot],
  );

  const host = useMemo(() => <SheetHost slot={slot} />, [slot]);
  return useMemo(() => ({ showCreateOrderSheet, host }), [showCreateOrderSheet, host]);
}
