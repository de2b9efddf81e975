import type { ReactNode } from 'react';
import type { SheetGeometry } from './sheet_geometry';
import './home_sheets.css';

/** The white box of a bottom sheet, filling the sheet's modal. */
export function SheetBox({ geometry, testId, children }: { geometry: SheetGeometry; testId?: string; children: ReactNode }) {
  return (
    <div className={geometry.safeArea ? 'home-sheet home-sheet--safe' : 'home-sheet'} data-testid={testId}>
      {children}
    </div>
  );
}
