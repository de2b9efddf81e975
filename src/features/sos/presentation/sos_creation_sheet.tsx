/*
 * Opens the SOS creation sheet and ties a SosCubit to its lifetime. The hook loads the feature
 * code, creates and starts a cubit, then presents the sheet; on dismissal it closes the cubit,
 * follows any requested path and settles the promise. Refs carry the dismiss function and that
 * path between callbacks without a rerender.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../core/di/service_locator';
import { useSheetModal } from '../../../core/presentation/use_sheet_modal';
import { SheetBox } from '../../home/presentation/sheets/sheet_box';
import { sheetModalOptions, type SheetGeometry } from '../../home/presentation/sheets/sheet_geometry';
import type { SosCubit } from './sos_cubit';

const SosSheetContent = lazy(() => import('./sos_sheet_content'));
// The SOS feature comes with the first tap on the banner, not with the home tab.
const loadSos = () => Promise.all([import('../sos_module'), import('./sos_cubit')]);

const SOS_SHEET: SheetGeometry = { start: 0.85, least: 0.5, most: 0.95, safeArea: true };

interface HostProps {
  cubit: SosCubit | undefined;
  close: () => void;
  closeAndGo: (path: string) => void;
}

function SosSheetHost({ cubit, close, closeAndGo }: HostProps) {
  if (!cubit) return null;
  return (
    <SheetBox geometry={SOS_SHEET} testId="sos-sheet">
      <Suspense fallback={null}>
        <SosSheetContent cubit={cubit} close={close} closeAndGo={closeAndGo} />
      </Suspense>
    </SheetBox>
  );
}

/**
 * `showSosCreationSheet()`: a new SosCubit per opening, started at once and closed with the sheet;
 * the promise settles when the sheet has closed.
 */
export function useSosCreationSheet(): () => Promise<void> {
  const navigate = useNavigate();
  const [cubit, setCubit] = useState<SosCubit>();
  // The sheet's props need close before useSheetModal has returned dismiss, so close goes through
  // this ref, filled in by the effect below.
  const dismissRef = useRef<() => void>(() => undefined);
  const afterClose = useRef<string | undefined>(undefined);
  const close = useCallback(() => dismissRef.current(), []);
  const closeAndGo = useCallback((path: string) => {
    // Only noted here; navigation waits until the sheet has gone.
    afterClose.current = path;
    dismissRef.current();
  }, []);
  const [present, dismiss] = useSheetModal(SosSheetHost, useMemo(() => ({ cubit, close, closeAndGo }), [cubit, close, closeAndGo]));
  useEffect(() => {
    dismissRef.current = () => dismiss();
  }, [dismiss]);
  const showing = useRef(false);

  return useCallback(() => {
    // A tap while the code loads or the sheet is open resolves at once and opens nothing.
    if (showing.current) return Promise.resolve();
    showing.current = true;
    return loadSos().then(
      ([{ ensureSosModule }, { SosCubit: Cubit }]) => {
        // Must come before the lookup, which relies on the module's registrations.
        ensureSosModule();
        const created = sl.get(Cubit);
        setCubit(created);
        void created.init();
        return new Promise<void>((resolve) => {
          present({
            ...sheetModalOptions(SOS_SHEET),
            onDidDismiss: () => {
              showing.current = false;
              created.close();
              const path = afterClose.current;
              // Cleared so that a later plain close does not navigate to the old path.
              afterClose.current = undefined;
              if (path) navigate(path);
              resolve();
            },
          });
        });
      },
      () => {
        // The code did not arrive: the next tap tries again.
        showing.current = false;
      },
    );
  }, [present, navigate]);
}
