import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { VirtualList, type VirtualListHandle, type VisibleRow } from './virtual_list';
import './virtual_cards.css';

export interface CardListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** A guess for cards not yet measured. */
  estimatedHeight: number;
  className?: string;
  ariaLabel?: string;
  testId?: string;
}

/**
 * A page's list of cards of any length: only the cards near the viewport are mounted, and the list is the
 * page's scroll host, so the page's pull-to-refresh pulls it. A user reading the top keeps seeing the top
 * when a new card arrives there (a created order, a live refresh); further down the row in view holds still.
 */
export function CardList<T>({ items, keyOf, renderItem, estimatedHeight, className, ariaLabel, testId }: CardListProps<T>) {
  const handle = useRef<VirtualListHandle>(null);
  const atTop = useRef(true);
  const onVisibleRows = useCallback((rows: VisibleRow[]) => {
    atTop.current = rows.length === 0 || (rows[0].index === 0 && rows[0].top >= -1);
  }, []);
  // Runs after the list has put its anchor row back, so it wins when the user was at the top.
  useLayoutEffect(() => {
    const element = handle.current?.element;
    if (element && atTop.current && element.scrollTop > 0) element.scrollTop = 0;
  }, [items]);
  return (
    <VirtualList
      items={items}
      keyOf={keyOf}
      renderItem={renderItem}
      estimatedHeight={estimatedHeight}
      onVisibleRows={onVisibleRows}
      handleRef={handle}
      scrollHost
      className={className ? `virtual-cards ${className}` : 'virtual-cards'}
      ariaLabel={ariaLabel}
      testId={testId}
    />
  );
}
