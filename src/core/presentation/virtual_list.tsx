import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import './virtual_list.css';

/** What a visible row reports: its index and its edges in pixels from the viewport's top. */
export interface VisibleRow {
  index: number;
  top: number;
  bottom: number;
}

export interface VirtualListHandle {
  /** Scrolls so the row's bottom meets the viewport's bottom (index past the end: the end). */
  scrollToEnd(smooth?: boolean): void;
  /** Scrolls so the row's top sits `offsetFromTop` pixels below the viewport's top. */
  scrollToRow(index: number, offsetFromTop: number): void;
  readonly element: HTMLDivElement | null;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A guess for rows not yet measured. */
  estimatedHeight: number;
  /** Extra pixels rendered above and below the viewport. */
  overscan?: number;
  /** Opens at the end (a conversation) instead of the top. */
  startAtEnd?: boolean;
  /** Keeps the view on the newest row while the user has not scrolled away from it. */
  followEnd?: boolean;
  /** Which row holds still when rows change: the top one in view (lists) or the bottom one (conversations). */
  anchorEdge?: 'top' | 'bottom';
  /** Opens with this row's lower edge `fraction` of the viewport above the viewport's bottom. */
  initialBottom?: { index: number; fraction: number };
  /** After every layout and scroll: the rows at least partly in view, top to bottom. */
  onVisibleRows?: (rows: VisibleRow[], viewportHeight: number) => void;
  handleRef?: Ref<VirtualListHandle>;
  className?: string;
  /** Marks the scroller as the page's scroll host, for Ionic's pull-to-refresh. */
  scrollHost?: boolean;
  ariaLabel?: string;
  testId?: string;
}

function lowerBound(offsets: readonly number[], value: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A list that mounts only the rows near the viewport. Row heights are measured as they render; the row at
 * the top of the view keeps its place on screen when rows above it change (an older page put in front,
 * a row that grows), so nothing jumps under the user's finger.
 */
export function VirtualList<T>({
  items,
  keyOf,
  renderItem,
  estimatedHeight,
  overscan = 600,
  startAtEnd = false,
  followEnd = false,
  anchorEdge = 'top',
  initialBottom,
  onVisibleRows,
  handleRef,
  className,
  scrollHost = false,
  ariaLabel,
  testId,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Measured heights; the map is updated in place and `version` tells React it changed (no copy per frame).
  const [heights, setHeights] = useState<{ map: Map<string, number>; version: number }>(() => ({ map: new Map(), version: 0 }));
  // Measurements not yet drawn; only the observer and its frame touch it.
  const measured = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const anchor = useRef<{ key: string; offsetFromTop: number; edge: 0 | 1 } | undefined>(undefined);
  const initial = useRef(initialBottom);
  const atEnd = useRef(startAtEnd);
  const started = useRef(false);

  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const offsets = useMemo(() => {
    const list = new Array<number>(keys.length + 1);
    list[0] = 0;
    for (let i = 0; i < keys.length; i++) list[i + 1] = list[i] + (heights.map.get(keys[i]) ?? estimatedHeight);
    return list;
  }, [keys, estimatedHeight, heights]);
  const total = offsets[keys.length];

  const rememberAnchor = useCallback(() => {
    const el = scroller.current;
    if (!el || keys.length === 0) return;
    const top = el.scrollTop;
    const edge = anchorEdge === 'bottom' ? 1 : 0;
    const probe = edge === 1 ? top + el.clientHeight - 1 : top;
    const index = Math.min(lowerBound(offsets, Math.max(0, probe)), keys.length - 1);
    anchor.current = { key: keys[index], offsetFromTop: offsets[index + edge] - top, edge };
    atEnd.current = el.scrollHeight - el.clientHeight - el.scrollTop <= 2;
  }, [keys, offsets, anchorEdge]);

  // Puts the anchor row back where it was, or stays at the end when following it.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (!started.current) {
      if (keys.length === 0) return;
      started.current = true;
      const at = initial.current;
      if (at && at.index >= 0 && at.index < keys.length) {
        el.scrollTop = offsets[at.index + 1] - el.clientHeight * (1 - at.fraction);
        atEnd.current = false;
      } else if (startAtEnd) el.scrollTop = el.scrollHeight;
    } else if (followEnd && atEnd.current) {
      el.scrollTop = el.scrollHeight;
    } else if (anchor.current) {
      const index = keys.indexOf(anchor.current.key);
      if (index >= 0) {
        const wanted = offsets[index + anchor.current.edge] - anchor.current.offsetFromTop;
        if (Math.abs(el.scrollTop - wanted) > 0.5) el.scrollTop = wanted;
      }
    }
    rememberAnchor();
    setViewport((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
  }, [keys, offsets, total, startAtEnd, followEnd, rememberAnchor]);

  const frame = useRef(0);
  const onScroll = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      rememberAnchor();
      setViewport((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    });
  }, [rememberAnchor]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setViewport((v) => (v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight })));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // One observer measures every mounted row; changed heights re-lay the list once per frame.
  const rowObserver = useRef<ResizeObserver | undefined>(undefined);
  const pendingMeasure = useRef(0);
  const observerFor = useCallback((): ResizeObserver | undefined => {
    if (rowObserver.current || typeof ResizeObserver === 'undefined') return rowObserver.current;
    rowObserver.current = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.vkey;
        const height = (entry.target as HTMLElement).offsetHeight;
        // A list on a hidden page measures 0: keep the guess until it is drawn.
        if (key !== undefined && height > 0) measured.current.set(key, height);
      }
      cancelAnimationFrame(pendingMeasure.current);
      pendingMeasure.current = requestAnimationFrame(() => {
        const fresh = measured.current;
        measured.current = new Map();
        setHeights((old) => {
          let changed = false;
          for (const [key, height] of fresh) {
            if (old.map.get(key) === height) continue;
            old.map.set(key, height);
            changed = true;
          }
          return changed ? { map: old.map, version: old.version + 1 } : old;
        });
      });
    });
    return rowObserver.current;
  }, []);
  useEffect(
    () => () => {
      rowObserver.current?.disconnect();
      rowObserver.current = undefined;
      cancelAnimationFrame(pendingMeasure.current);
    },
    [],
  );
  const observeRow = useCallback(
    (node: HTMLElement | null) => {
      if (!node) return;
      const observer = observerFor();
      observer?.observe(node);
      return () => observer?.unobserve(node);
    },
    [observerFor],
  );

  const viewTop = viewport.top;
  const first = keys.length === 0 ? 0 : lowerBound(offsets, Math.max(0, viewTop - overscan));
  let last = first;
  const limit = viewTop + (viewport.height || 1000) + overscan;
  while (last < keys.length && offsets[last] < limit) last++;

  // Visible rows, for read marks, day labels and paging.
  useEffect(() => {
    if (!onVisibleRows) return;
    const rows: VisibleRow[] = [];
    for (let i = first; i < last; i++) {
      const top = offsets[i] - viewTop;
      const bottom = offsets[i + 1] - viewTop;
      if (bottom > 0 && top < viewport.height) rows.push({ index: i, top, bottom });
    }
    onVisibleRows(rows, viewport.height);
  }, [first, last, offsets, viewTop, viewport.height, onVisibleRows]);

  const handle = useMemo<VirtualListHandle>(
    () => ({
      scrollToEnd(smooth = false) {
        const el = scroller.current;
        if (!el) return;
        atEnd.current = true;
        el.scrollTo({ top: el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
      },
      scrollToRow(index, offsetFromTop) {
        const el = scroller.current;
        if (!el || keys.length === 0) return;
        const i = Math.max(0, Math.min(index, keys.length - 1));
        el.scrollTop = offsets[i] - offsetFromTop;
        rememberAnchor();
      },
      get element() {
        return scroller.current;
      },
    }),
    [keys, offsets, rememberAnchor],
  );
  useImperativeHandle(handleRef, () => handle, [handle]);

  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const style: CSSProperties = { transform: `translateY(${offsets[i]}px)` };
    rows.push(
      <div key={keys[i]} data-vkey={keys[i]} data-index={i} ref={observeRow} className="virtual-list__row" role="listitem" style={style}>
        {renderItem(items[i], i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={`virtual-list${scrollHost ? ' ion-content-scroll-host' : ''}${className ? ` ${className}` : ''}`}
      onScroll={onScroll}
      data-testid={testId}
    >
      <div className="virtual-list__space" style={{ height: total }} role="list" aria-label={ariaLabel}>
        {rows}
      </div>
    </div>
  );
}
