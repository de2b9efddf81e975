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

/**
 * Row offsets as a Fenwick tree: a measured height updates in O(log n) and a position finds its row in
 * O(log n), so a list of ten thousand rows costs no more per frame than a short one.
 */
export class RowLayout {
  private readonly sizes: Float64Array;
  private readonly tree: Float64Array;
  private readonly positions = new Map<string, number>();
  private readonly top: number;

  constructor(
    readonly keys: readonly string[],
    heightOf: (key: string) => number | undefined,
    estimate: number,
  ) {
    const n = keys.length;
    this.sizes = new Float64Array(n);
    this.tree = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) {
      this.positions.set(keys[i], i);
      this.sizes[i] = heightOf(keys[i]) ?? estimate;
      this.tree[i + 1] += this.sizes[i];
      const parent = i + 1 + ((i + 1) & -(i + 1));
      if (parent <= n) this.tree[parent] += this.tree[i + 1];
    }
    let top = 1;
    while (top * 2 <= n) top *= 2;
    this.top = top;
  }

  get length(): number {
    return this.keys.length;
  }

  /** The sum of the heights of rows 0 to i - 1: row i's top. */
  at(i: number): number {
    let sum = 0;
    for (let j = Math.min(i, this.keys.length); j > 0; j -= j & -j) sum += this.tree[j];
    return sum;
  }

  get total(): number {
    return this.at(this.keys.length);
  }

  /** The row that holds the position (the last row for one past the end). */
  indexAt(value: number): number {
    const n = this.keys.length;
    if (n === 0) return 0;
    let pos = 0;
    let rest = value;
    for (let step = this.top; step > 0; step >>= 1) {
      if (pos + step <= n && this.tree[pos + step] <= rest) {
        pos += step;
        rest -= this.tree[pos];
      }
    }
    return Math.min(pos, n - 1);
  }

  indexOf(key: string): number {
    return this.positions.get(key) ?? -1;
  }

  /** True when the row's height changed. */
  update(key: string, height: number): boolean {
    const i = this.positions.get(key);
    if (i === undefined || this.sizes[i] === height) return false;
    const delta = height - this.sizes[i];
    this.sizes[i] = height;
    for (let j = i + 1; j <= this.keys.length; j += j & -j) this.tree[j] += delta;
    return true;
  }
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
  // Measured heights by row key, kept across changes of the list; `version` tells React the layout changed.
  const [heights] = useState(() => new Map<string, number>());
  const [version, setVersion] = useState(0);
  // Measurements not yet drawn; only the observer and its frame touch it.
  const measured = useRef(new Map<string, number>());
  const [viewport, setViewport] = useState({ top: 0, height: 0 });
  const anchor = useRef<{ key: string; offsetFromTop: number; edge: 0 | 1 } | undefined>(undefined);
  const initial = useRef(initialBottom);
  const atEnd = useRef(startAtEnd);
  const started = useRef(false);

  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const layout = useMemo(() => new RowLayout(keys, (key) => heights.get(key), estimatedHeight), [keys, estimatedHeight, heights]);
  const layoutRef = useRef(layout);
  useLayoutEffect(() => {
    layoutRef.current = layout;
  }, [layout]);
  // A new value per measured change, so effects and memos that read positions run again.
  const offsets = useMemo(() => {
    void version;
    return { at: (i: number) => layout.at(i), indexAt: (v: number) => layout.indexAt(v), indexOf: (k: string) => layout.indexOf(k), total: layout.total };
  }, [layout, version]);
  const total = offsets.total;

  const rememberAnchor = useCallback(() => {
    const el = scroller.current;
    if (!el || keys.length === 0) return;
    const top = el.scrollTop;
    const edge = anchorEdge === 'bottom' ? 1 : 0;
    const probe = edge === 1 ? top + el.clientHeight - 1 : top;
    const index = offsets.indexAt(Math.max(0, probe));
    anchor.current = { key: keys[index], offsetFromTop: offsets.at(index + edge) - top, edge };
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
        el.scrollTop = offsets.at(at.index + 1) - el.clientHeight * (1 - at.fraction);
        atEnd.current = false;
      } else if (startAtEnd) el.scrollTop = el.scrollHeight;
    } else if (followEnd && atEnd.current) {
      el.scrollTop = el.scrollHeight;
    } else if (anchor.current) {
      const index = offsets.indexOf(anchor.current.key);
      if (index >= 0) {
        const wanted = offsets.at(index + anchor.current.edge) - anchor.current.offsetFromTop;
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
        let changed = false;
        for (const [key, height] of fresh) {
          heights.set(key, height);
          if (layoutRef.current.update(key, height)) changed = true;
        }
        if (changed) setVersion((v) => v + 1);
      });
    });
    return rowObserver.current;
  }, [heights]);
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
  const first = keys.length === 0 ? 0 : offsets.indexAt(Math.max(0, viewTop - overscan));
  const limit = viewTop + (viewport.height || 1000) + overscan;
  const last = keys.length === 0 ? 0 : offsets.total <= limit ? keys.length : offsets.indexAt(limit) + 1;

  // Visible rows, for read marks, day labels and paging.
  useEffect(() => {
    if (!onVisibleRows) return;
    const rows: VisibleRow[] = [];
    for (let i = first; i < last; i++) {
      const top = offsets.at(i) - viewTop;
      const bottom = offsets.at(i + 1) - viewTop;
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
        el.scrollTop = offsets.at(i) - offsetFromTop;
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
    const style: CSSProperties = { transform: `translateY(${offsets.at(i)}px)` };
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
