import type { ReactNode } from 'react';
import { Ripple } from './ripple';
import './filter_chip.css';

/** One choice of a row of filters; a tap chooses it, also when it is already chosen. */
export function FilterChip({ selected, onTap, testId, children }: { selected: boolean; onTap: () => void; testId?: string; children: ReactNode }) {
  return (
    <button type="button" className={selected ? 'filter-chip filter-chip--selected' : 'filter-chip'} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      {children}
      <Ripple />
    </button>
  );
}
