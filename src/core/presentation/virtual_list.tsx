import {
  memo,
  useCallback,
  useReducer,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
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

/** What a row drawn by `renderRow` puts on its outermost element, which is then the list's row itself. */
export interface VirtualRowProps {
  ref: (node: HTMLElement | null) => (() => void) | undefined;
  'data-vkey': string;
  'data-index': number;
  role: 'listitem';
  /** The list's row class: joined to the element's own. */
  className: string;
  style: CSSProperties | undefined;
}

/**
 * How rows are drawn, called again only when the item or the function changes (keep it stable): `renderItem`
 * draws inside a box of the list's; `renderRow` draws the row's box itself, one element less in every row.
 */
type RowRender<T> =
  | { renderItem: (item: T) => ReactNode; renderRow?: undefined }
  | { renderRow: (item: T, row: VirtualRowProps) => ReactNode; renderItem?: undefined };

export type VirtualListProps<T> = ListProps<T> & RowRender<T>;

interface ListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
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
  /** A list of rows with nothing to focus takes the focus itself, so a keyboard can scroll it. */
  focusable?: boolean;
}

/** How a list changed: how many items it kept at its head and at its tail, the same objects in the same order. */
export interface ListChange {
  readonly head: number;
  readonly tail: number;
  readonly previousLength: number;
}

export function diffEnds<T>(previous: readonly T[], next: readonly T[]): ListChange {
  const limit = Math.min(previous.length, next.length);
  let head = 0;
  while (head < limit && previous[head] === next[head]) head++;
  let tail = 0;
  while (tail < limit - head && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return { head, tail, previousLength: previous.length };
}

/** The keys of a list's rows, read from the rows where they are: a list of ten thousand keeps no copy of them. */
export interface RowKeys {
  readonly length: number;
  key(index: number): string;
}

/** Keys held in an array. */
export function keysOf(keys: readonly string[]): RowKeys {
  return { length: keys.length, key: (index) => keys[index] };
}

const rowKeys = (keys: readonly string[] | RowKeys): RowKeys => ('key' in keys ? keys : keysOf(keys));

/** Room for a list of `n` rows and some growth, so a list that grows page by page seldom reallocates. */
const capacityFor = (n: number) => Math.max(64, n + (n >> 1));

/**
 * Row offsets as a Fenwick tree: a measured height updates in O(log n) and a position finds its row in
 * O(log n), so a list of ten thousand rows costs no more per frame than a short one. A changed list moves the
 * sizes of the rows it kept and looks up only the new ones. The next layout takes over this one's buffers
 * while they are big enough (a page put in front allocates nothing list-sized): only the newest is valid.
 */
export class RowLayout {
  private readonly top: number;

  private constructor(
    readonly keys: RowKeys,
    private readonly sizes: Float64Array,
    private readonly tree: Float64Array,
  ) {
    const n = keys.length;
    tree.fill(0, 0, n + 1);
    for (let i = 0; i < n; i++) {
      this.tree[i + 1] += sizes[i];
      const parent = i + 1 + ((i + 1) & -(i + 1));
      if (parent <= n) this.tree[parent] += this.tree[i + 1];
    }
    let top = 1;
    while (top * 2 <= n) top *= 2;
    this.top = top;
  }

  static of(list: readonly string[] | RowKeys, heightOf: (key: string) => number | undefined, estimate: number): RowLayout {
    const keys = rowKeys(list);
    const capacity = capacityFor(keys.length);
    const sizes = new Float64Array(capacity);
    for (let i = 0; i < keys.length; i++) sizes[i] = heightOf(keys.key(i)) ?? estimate;
    return new RowLayout(keys, sizes, new Float64Array(capacity + 1));
  }

  /** The layout of the changed list: kept rows keep their sizes; rows between them are looked up. */
  next(list: readonly string[] | RowKeys, change: ListChange, heightOf: (key: string) => number | undefined, estimate: number): RowLayout {
    const keys = rowKeys(list);
    const n = keys.length;
    const old = this.keys.length;
    let sizes = this.sizes;
    let tree = this.tree;
    if (n > sizes.length) {
      sizes = new Float64Array(capacityFor(n));
      tree = new Float64Array(sizes.length + 1);
      sizes.set(this.sizes.subarray(0, change.head), 0);
      sizes.set(this.sizes.subarray(old - change.tail, old), n - change.tail);
    } else {
      sizes.copyWithin(n - change.tail, old - change.tail, old);
    }
    for (let i = change.head; i < n - change.tail; i++) sizes[i] = heightOf(keys.key(i)) ?? estimate;
    return new RowLayout(keys, sizes, tree);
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

  /** The row's index; `hint` (where it was last seen) is checked first. */
  indexOf(key: string, hint?: number): number {
    const keys = this.keys;
    if (hint !== undefined && hint >= 0 && hint < keys.length && keys.key(hint) === key) return hint;
    for (let i = 0; i < keys.length; i++) if (keys.key(i) === key) return i;
    return -1;
  }

  /** The row's height as the layout holds it (0 outside the list). */
  size(index: number): number {
    return index >= 0 && index < this.keys.length ? this.sizes[index] : 0;
  }

  /** True when the row's height changed. */
  update(index: number, height: number): boolean {
    if (index < 0 || index >= this.keys.length || this.sizes[index] === height) return false;
    const delta = height - this.sizes[index];
    this.sizes[index] = height;
    for (let j = index + 1; j <= this.keys.length; j += j & -j) this.tree[j] += delta;
    return true;
  }
}

/** Where a row of the previous list stands in the changed one (`keys`), or -1 when it is gone. */
export function movedIndex(index: number, key: string, change: ListChange, list: readonly string[] | RowKeys): number {
  const keys = rowKeys(list);
  if (index < change.head) return index;
  if (index >= change.previousLength - change.tail) return index + keys.length - change.previousLength;
  for (let i = change.head; i < keys.length - change.tail; i++) if (keys.key(i) === key) return i;
  return -1;
}

/**
 * The rows to mount for a view: `overscan` pixels of rows ahead of where the view goes (both sides while it has
 * not moved), a twelfth of that behind it. Every mounted row costs a little in each frame that brings rows in,
 * and a fling does not come back for the rows it left.
 */
export function mountedRows(layout: RowLayout, viewTop: number, viewHeight: number, overscan: number, heading: -1 | 0 | 1): RowRange {
  if (layout.length === 0) return { first: 0, last: 0 };
  const behind = overscan / 12;
  const first = layout.indexAt(Math.max(0, viewTop - (heading > 0 ? behind : overscan)));
  const limit = viewTop + viewHeight + (heading < 0 ? behind : overscan);
  return { first, last: layout.total <= limit ? layout.length : layout.indexAt(limit) + 1 };
}

/** A run of rows, `last` excluded. */
export interface RowRange {
  first: number;
  last: number;
}

/**
 * A list from its end mounts twice the overscan it needs, so a scrolling view draws again only once it has
 * used up half of what lies ahead: a fling brings rows in every few frames, and the frames between cost no
 * rendering at all.
 */
export const MOUNT_REACH = 2;

/**
 * The rows a render for a changed list (an older page put in front, a new message) mounts: the rows the view
 * needs, and of the reach beyond them only the rows still mounted from the last render. The reach's new rows
 * come with the next scroll frame, so a page's rows are not all laid out and painted in the frame that brings
 * them, and rows already mounted ahead are not let go only to come back.
 */
export function keptWithin(needed: RowRange, reach: RowRange, mounted: RowRange | undefined): RowRange {
  if (!mounted || mounted.last <= mounted.first) return needed;
  return {
    first: Math.max(reach.first, Math.min(needed.first, mounted.first)),
    last: Math.min(reach.last, Math.max(needed.last, mounted.last)),
  };
}

/** True while the rows mounted hold every row the view needs. */
export function holdsRows(mounted: RowRange, needed: RowRange): boolean {
  return needed.first >= mounted.first && needed.last <= mounted.last;
}

/**
 * Where the view went last: -1 towards the first row, 1 towards the last, 0 while not known. A list from its end
 * counts from its end: a page put in front moves the view's top in the layout, not the view.
 */
export class ViewHeading {
  heading: -1 | 0 | 1 = 0;
  private last: number | undefined;

  constructor(private readonly fromEnd: boolean) {}

  /** Notes a render's view top in a layout of `total` pixels. */
  follow(viewTop: number, total: number): void {
    const at = this.fromEnd ? viewTop - total : viewTop;
    const last = this.last;
    this.last = at;
    if (last !== undefined && Math.abs(at - last) > 1) this.heading = at < last ? -1 : 1;
  }
}

interface Anchor {
  key: string;
  index: number;
  /** The anchor edge's distance below the viewport's top. */
  offsetFromTop: number;
  edge: 0 | 1;
}

/** A row as last drawn: while its item, place and render function stay, React gets the same element again. */
interface DrawnRow<T> {
  key: string;
  item: T;
  index: number;
  offset: number;
  className: string;
  render: Render<T>;
  element: ReactElement;
}

type Render<T> = (item: T, row: VirtualRowProps) => ReactNode;

/**
 * The rows of the last render, a run of indexes from its first, so a render makes elements only for the rows
 * it brings in. A row is found by its place, else by its key (a page put in front moves every index). Two
 * arrays take turns, so drawing allocates nothing for the rows it keeps.
 */
export class DrawnRows<T> {
  private drawn: DrawnRow<T>[] = [];
  private drawnFirst = 0;
  private drawnCount = 0;
  private drawing: DrawnRow<T>[] = [];
  private drawingFirst = 0;
  private drawingCount = 0;

  /**
   * @param keepMoved a row whose index alone changed keeps its element (rows that draw their own box: a new
   * element would draw the whole row again for an index); else it gets a new one, which shows the new index.
   */
  constructor(private readonly keepMoved: boolean) {}

  beginDraw(first: number): void {
    this.drawingFirst = first;
    this.drawingCount = 0;
  }

  /** Row `index`'s element: the last one while nothing it shows changed, else a new one from `make`. */
  drawRow(
    key: string,
    item: T,
    index: number,
    offset: number,
    className: string,
    render: Render<T>,
    make: (key: string, item: T, index: number, offset: number) => ReactElement,
  ): ReactElement {
    const at = index - this.drawnFirst;
    const placed = at >= 0 && at < this.drawnCount ? this.drawn[at] : undefined;
    const last = placed?.key === key ? placed : this.byKey(key);
    const row =
      last !== undefined &&
      last.item === item &&
      last.offset === offset &&
      last.className === className &&
      last.render === render &&
      (this.keepMoved || last.index === index)
        ? last
        : { key, item, index, offset, className, render, element: make(key, item, index, offset) };
    this.drawing[this.drawingCount++] = row;
    return row.element;
  }

  /** Ends a render's rows; the ones it did not draw are let go. */
  endDraw(): void {
    const done = this.drawn;
    done.fill(undefined as never, 0, this.drawnCount);
    this.drawn = this.drawing;
    this.drawnFirst = this.drawingFirst;
    this.drawnCount = this.drawingCount;
    this.drawing = done;
  }

  /** The index of a row of the last render, or undefined. */
  indexOf(key: string): number | undefined {
    const at = this.placeOf(key);
    return at < 0 ? undefined : this.drawnFirst + at;
  }

  private byKey(key: string): DrawnRow<T> | undefined {
    const at = this.placeOf(key);
    return at < 0 ? undefined : this.drawn[at];
  }

  private placeOf(key: string): number {
    for (let i = 0; i < this.drawnCount; i++) if (this.drawn[i].key === key) return i;
    return -1;
  }
}

/** What the list keeps between renders: its rows, their measured heights and the row that holds still. */
class ListModel<T> {
  readonly rows: DrawnRows<T>;

  items: readonly T[] = [];
  layout = RowLayout.of([], () => undefined, 0);
  /** The last change of the list and the layout it changed. */
  private change: { from: RowLayout; change: ListChange } | undefined;
  /** Measured heights by row key, kept across changes of the list. */
  readonly heights = new Map<string, number>();
  anchor: Anchor | undefined;
  atEnd: boolean;
  started = false;
  /** Where the view goes. */
  readonly view: ViewHeading;

  /**
   * @param fromEnd the scroller runs from its end (`column-reverse`): its scroll position counts up from the
   * bottom, so rows put in front or measured above the view move nothing in view and need no correction.
   */
  constructor(
    startAtEnd: boolean,
    readonly fromEnd: boolean,
    ownRows: boolean,
  ) {
    this.atEnd = startAtEnd;
    this.view = new ViewHeading(fromEnd);
    this.rows = new DrawnRows<T>(ownRows);
  }

  /** Follows a new list; the cost is the rows that changed, never the whole list again. */
  sync(items: readonly T[], keyOf: (item: T) => string, estimate: number): RowLayout {
    if (items === this.items) return this.layout;
    const change = diffEnds(this.items, items);
    // The keys are read from the items: a page put in front copies no list of them.
    const keys: RowKeys = { length: items.length, key: (index) => keyOf(items[index]) };
    const heightOf = (key: string) => this.heights.get(key);
    this.change = { from: this.layout, change };
    this.layout = this.layout.next(keys, change, heightOf, estimate);
    if (this.anchor) {
      const index = movedIndex(this.anchor.index, this.anchor.key, change, keys);
      this.anchor = index < 0 ? undefined : { ...this.anchor, index };
    }
    this.items = items;
    return this.layout;
  }

  /** The scroller's position and height as last read or set, so a commit can place rows without reading layout. */
  scroll = 0;
  height = 0;

  /** The view's top in `layout`'s coordinates for a scroll position (from the end: 0 or less). */
  topAt(layout: RowLayout, scroll: number, height: number): number {
    return this.fromEnd ? Math.max(0, layout.total - height) + scroll : scroll;
  }

  /** The scroll position that puts the view's top at `top` in the current layout. */
  scrollFor(top: number): number {
    return this.fromEnd ? top - Math.max(0, this.layout.total - this.height) : top;
  }

  get top(): number {
    return this.topAt(this.layout, this.scroll, this.height);
  }

  /** Takes the row at the anchor edge of the known view as the one to hold still. */
  remember(edge: 0 | 1): void {
    const current = this.layout;
    if (current.length === 0) return;
    const top = this.top;
    const probe = edge === 1 ? top + this.height - 1 : top;
    const index = current.indexAt(Math.max(0, probe));
    this.anchor = { key: current.keys.key(index), index, offsetFromTop: current.at(index + edge) - top, edge };
    this.atEnd = current.total - this.height - top <= 2;
  }

  /** Reads where the scroller is; done where layout is already clean (a scroll frame) or was just forced. */
  read(el: HTMLElement): void {
    this.scroll = el.scrollTop;
    this.height = el.clientHeight;
  }

  /** The first placement: at the given row, else at the end when asked. */
  start(initial: { index: number; fraction: number } | undefined): void {
    this.started = true;
    if (initial && initial.index >= 0 && initial.index < this.layout.length) this.atEnd = false;
  }

  /** Holds the view at the end; `smooth` while the browser animates it there. */
  followEnd(smooth = false): void {
    this.atEnd = true;
    this.seekingEnd = smooth;
  }

  scrollEnded(): void {
    this.seekingEnd = false;
  }

  /** Measures the drawn rows not measured yet: they are in the scroller's row box, which holds nothing else. */
  measureNew(el: HTMLElement): void {
    const space = el.firstElementChild;
    if (!space) return;
    let fresh: Map<HTMLElement, number> | undefined;
    for (const node of space.children) {
      if (!(node instanceof HTMLElement)) continue;
      const key = node.dataset.vkey;
      if (key === undefined || this.heights.has(key)) continue;
      const height = node.offsetHeight;
      if (height > 0) (fresh ??= new Map()).set(node, height);
    }
    if (fresh) this.measure(fresh);
  }

  /** Stores measured heights; true when the layout changed. What the rows grew by is added to `grown`. */
  measure(fresh: ReadonlyMap<HTMLElement, number>): boolean {
    const current = this.layout;
    let changed = false;
    for (const [node, height] of fresh) {
      const key = node.dataset.vkey;
      if (key === undefined) continue;
      this.heights.set(key, height);
      const index = current.indexOf(key, this.rows.indexOf(key) ?? Number(node.dataset.index));
      const before = current.size(index);
      if (current.update(index, height)) {
        changed = true;
        this.grown += height - before;
      }
    }
    return changed;
  }

  private grown = 0;

  /**
   * Pixels the spacer above a list from its end holds beyond the rows above its first mounted row. Rows coming in
   * are drawn at the estimated height and then measured; the spacer takes up the difference, so the scroller's
   * height stays as it was: a scroller that grows or shrinks at its top moves every row in it, and the browser
   * paints them all again. Zero once the first row is mounted, where the spacer is empty.
   */
  carry = 0;

  /** The spacer above the mounted rows of a list from its end (`drew` clears the carry at the first row). */
  spacerAbove(layout: RowLayout, first: number): number {
    return Math.max(0, layout.at(first) + this.carry);
  }

  /**
   * Measures the rows a commit brought in and lets the spacer above take up what they grew by. The spacer is
   * written here, before the frame is drawn; the next render draws the same value from the carry.
   */
  measureAndHold(el: HTMLElement): void {
    this.grown = 0;
    this.measureNew(el);
    const space = el.firstElementChild;
    const first = this.mounted.first;
    if (this.grown === 0 || first === 0 || !(space instanceof HTMLElement)) return;
    const base = this.layout.at(first);
    this.carry = Math.max(-base, this.carry - this.grown);
    space.style.paddingTop = `${base + this.carry}px`;
  }

  /**
   * Whether renders mount `MOUNT_REACH` times the overscan: from the first move of the view that the list did
   * not make itself. Until then the list opens with the rows around its first place only, as they are measured.
   */
  reaching = false;

  /** A smooth scroll to the end runs: the browser moves the view, the list does not. */
  seekingEnd = false;

  /** Reads where the scroller is after a scroll event, and notes a move the list did not make. */
  readScroll(el: HTMLElement): void {
    const before = this.scroll;
    this.read(el);
    if (this.started && Math.abs(this.scroll - before) > 1) this.reaching = true;
  }

  /** The rows the last render mounted and the viewport height it drew for. */
  private mounted: RowRange = { first: 0, last: 0 };
  private drawnHeight = 0;

  /** The layout the last render drew. */
  drawnLayout: RowLayout | undefined;

  private mountedKeys: [string, string] | undefined;

  drew(mounted: RowRange, height: number, layout: RowLayout): void {
    if (mounted.first === 0) this.carry = 0;
    this.mounted = mounted;
    this.drawnHeight = height;
    this.drawnLayout = layout;
    this.mountedKeys = mounted.last > mounted.first ? [layout.keys.key(mounted.first), layout.keys.key(mounted.last - 1)] : undefined;
  }

  /** Where the rows the last render mounted stand in `layout`, the one list change after it; undefined when not known. */
  mountedIn(layout: RowLayout): RowRange | undefined {
    const keys = this.mountedKeys;
    const change = this.change;
    if (!keys || !change || change.from !== this.drawnLayout || layout !== this.layout) return undefined;
    const first = movedIndex(this.mounted.first, keys[0], change.change, layout.keys);
    const last = movedIndex(this.mounted.last - 1, keys[1], change.change, layout.keys);
    return first < 0 || last < first ? undefined : { first, last: last + 1 };
  }

  /** True when the view has moved or grown beyond the rows the last render mounted. */
  needsDraw(overscan: number): boolean {
    if (this.height !== this.drawnHeight) return true;
    const layout = this.layout;
    if (layout.length === 0) return false;
    const top = this.top;
    this.view.follow(top, layout.total);
    return !holdsRows(this.mounted, mountedRows(layout, top, this.height, overscan, this.view.heading));
  }

  /** The rows at least partly in view, top to bottom, with their edges from the viewport's top. */
  visibleRows(): VisibleRow[] {
    const layout = this.layout;
    const top = this.top;
    const rows: VisibleRow[] = [];
    for (let i = layout.indexAt(Math.max(0, top)); i < layout.length; i++) {
      const rowTop = layout.at(i) - top;
      if (rowTop >= this.height) break;
      const bottom = layout.at(i + 1) - top;
      if (bottom > 0) rows.push({ index: i, top: rowTop, bottom });
    }
    return rows;
  }

  /** Where the viewport's top belongs now, so the anchor row stays where the user saw it. */
  scrollTarget(
    layout: RowLayout,
    height: number,
    scrollTop: number,
    options: { startAtEnd: boolean; followEnd: boolean; initial?: { index: number; fraction: number } },
  ): number {
    const max = Math.max(0, layout.total - height);
    let top = scrollTop;
    if (!this.started) {
      const at = options.initial;
      if (at && at.index >= 0 && at.index < layout.length) top = layout.at(at.index + 1) - height * (1 - at.fraction);
      else top = options.startAtEnd ? max : 0;
    } else if (options.followEnd && this.atEnd) top = max;
    else if (this.anchor && this.anchor.index < layout.length) top = layout.at(this.anchor.index + this.anchor.edge) - this.anchor.offsetFromTop;
    return Math.min(max, Math.max(0, top));
  }
}

// `row` only for rows that draw their own box: a list's box changes nothing its content shows.
function RowContentOf<T>({ item, render, row }: { item: T; render: Render<T>; row?: VirtualRowProps }) {
  return render(item, row as VirtualRowProps);
}
// A row's content renders again only when its item or the render function changes, not when rows move.
const RowContent = memo(RowContentOf) as typeof RowContentOf;

/**
 * A list that mounts only the rows near the viewport. Row heights are measured as they render; the row at
 * the anchor edge of the view keeps its place on screen when rows around it change (an older page put in
 * front, a row that grows), so nothing jumps under the user's finger. The first render after a change
 * already draws the rows around that place, so nothing is mounted twice.
 */
export function VirtualList<T>({
  items,
  keyOf,
  renderItem,
  renderRow,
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
  focusable = false,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // A list held at its bottom runs from its end: see ListModel.
  const fromEnd = anchorEdge === 'bottom';
  const [model] = useState(() => new ListModel<T>(startAtEnd, fromEnd, renderRow !== undefined));
  // Bumped when the list must draw again for the same items: the view moved past its rows, or rows measured.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Measurements not yet drawn; only the observer and its frame touch it.
  const measured = useRef(new Map<HTMLElement, number>());
  const [initial] = useState(initialBottom);
  // Read by the scroll frame, which reports rows without drawing.
  const reportRef = useRef(onVisibleRows);
  useLayoutEffect(() => {
    reportRef.current = onVisibleRows;
  }, [onVisibleRows]);

  const layout = useMemo(() => model.sync(items, keyOf, estimatedHeight), [model, items, keyOf, estimatedHeight]);
  const keys = layout.keys;
  // Read each render: measured heights change the layout in place.
  const total = layout.total;
  const placement = useMemo(() => ({ startAtEnd, followEnd, initial }), [startAtEnd, followEnd, initial]);

  const edge = anchorEdge === 'bottom' ? 1 : 0;

  // Puts the anchor row back where it was, or stays at the end when following it, once the rows or their
  // heights changed. It touches the scroller only when the view has to move, or to measure the rows a list
  // from its end has just brought in: their heights are read before the frame is drawn, which spares the list
  // a render for them, so that list runs this after every commit.
  const placed = useRef<{ layout: RowLayout; total: number; placement: typeof placement } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || keys.length === 0) return;
    if (fromEnd) model.measureAndHold(el);
    const last = placed.current;
    if (!fromEnd && last?.layout === layout && last.total === layout.total && last.placement === placement) return;
    placed.current = { layout, total: layout.total, placement };
    if (!model.started) model.read(el);
    const wanted = model.scrollTarget(layout, model.height, model.top, placement);
    // A list from its end opens at its end with no write at all; a write would stop a smooth scroll to the end.
    if (!model.started || (!model.seekingEnd && Math.abs(model.top - wanted) > 0.5)) {
      const scroll = model.scrollFor(wanted);
      if (Math.abs(model.scroll - scroll) > 0.5 || !model.fromEnd) {
        el.scrollTop = scroll;
        model.read(el);
      }
    }
    if (!model.started) model.start(placement.initial);
    model.remember(edge);
    if (model.needsDraw(overscan)) redraw();
  });

  // Scroll events are heard natively and passively, and read once a frame: a fling sends several per frame.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let frame = 0;
    // Most frames of a scroll only report where the rows are; the list draws once the view nears the end
    // of what it mounted.
    const onFrame = () => {
      frame = 0;
      model.readScroll(el);
      model.remember(edge);
      if (model.needsDraw(overscan)) redraw();
      else if (model.height > 0 && model.layout.length > 0) reportRef.current?.(model.visibleRows(), model.height);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    const onScrollEnd = () => model.scrollEnded();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      cancelAnimationFrame(frame);
    };
  }, [model, edge, overscan]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      model.read(el);
      if (model.needsDraw(overscan)) redraw();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [model, overscan]);

  // One observer measures every mounted row; changed heights re-lay the list once per frame.
  const rowObserver = useRef<ResizeObserver | undefined>(undefined);
  const pendingMeasure = useRef(0);
  const observerFor = useCallback((): ResizeObserver | undefined => {
    if (rowObserver.current || typeof ResizeObserver === 'undefined') return rowObserver.current;
    rowObserver.current = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        // The observer's own size: reading the node's would lay the page out again per row.
        const box = entry.borderBoxSize?.[0];
        const height = box ? Math.round(box.blockSize) : node.offsetHeight;
        // A list on a hidden page measures 0: keep the guess until it is drawn.
        if (height > 0) measured.current.set(node, height);
      }
      cancelAnimationFrame(pendingMeasure.current);
      pendingMeasure.current = requestAnimationFrame(() => {
        const fresh = measured.current;
        measured.current = new Map();
        if (model.measure(fresh)) redraw();
      });
    });
    return rowObserver.current;
  }, [model]);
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

  // Drawn where the layout effect will put the view, so a change mounts the right rows at once. The scroller's
  // place is the one last read: a scroll that stays within the mounted rows does not draw.
  const height = model.height;
  const viewHeight = height || 1000;
  const viewTop = keys.length === 0 ? 0 : model.scrollTarget(layout, viewHeight, model.topAt(layout, model.scroll, viewHeight), placement);
  if (keys.length > 0) model.view.follow(viewTop, total);
  const reaching = fromEnd && model.reaching;
  const ahead = mountedRows(layout, viewTop, viewHeight, reaching ? overscan * MOUNT_REACH : overscan, model.view.heading);
  const { first, last } =
    reaching && model.drawnLayout !== layout
      ? keptWithin(mountedRows(layout, viewTop, viewHeight, overscan, model.view.heading), ahead, model.mountedIn(layout))
      : ahead;
  model.drew({ first, last }, height, layout);
  const spacerAbove = fromEnd ? model.spacerAbove(layout, first) : 0;

  // Visible rows, for read marks, day labels and paging: after each render here, and from the scroll frame.
  useEffect(() => {
    if (!onVisibleRows || height === 0 || keys.length === 0) return;
    void total;
    void viewTop;
    onVisibleRows(model.visibleRows(), model.height);
  }, [model, keys.length, layout, total, viewTop, height, onVisibleRows]);

  const handle = useMemo<VirtualListHandle>(
    () => ({
      scrollToEnd(smooth = false) {
        const el = scroller.current;
        if (!el) return;
        model.followEnd(smooth);
        el.scrollTo({ top: model.fromEnd ? 0 : el.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
      },
      scrollToRow(index, offsetFromTop) {
        const el = scroller.current;
        const current = model.layout;
        if (!el || current.length === 0) return;
        const i = Math.max(0, Math.min(index, current.length - 1));
        model.read(el);
        el.scrollTop = model.scrollFor(current.at(i) - offsetFromTop);
        model.read(el);
        model.remember(edge);
      },
      get element() {
        return scroller.current;
      },
    }),
    [model, edge],
  );
  useImperativeHandle(handleRef, () => handle, [handle]);

  // A list held at its bottom stacks its rows in flow between two spacers, from its end: a row measured or put
  // in front above the view moves nothing in view and changes no other row, so no row is placed by script.
  // Other lists place each row at its offset.
  const rowClass = fromEnd ? 'virtual-list__row virtual-list__row--flow' : 'virtual-list__row';
  const render: Render<T> = renderRow ?? (renderItem as Render<T>);
  const makeRow = (key: string, item: T, index: number, offset: number) => {
    const row: VirtualRowProps = {
      ref: observeRow,
      'data-vkey': key,
      'data-index': index,
      role: 'listitem',
      className: rowClass,
      style: fromEnd ? undefined : { transform: `translateY(${offset}px)` },
    };
    if (renderRow) return <RowContent key={key} item={item} render={render} row={row} />;
    return (
      <div {...row} key={key}>
        <RowContent item={item} render={render} />
      </div>
    );
  };
  const rows: ReactElement[] = [];
  model.rows.beginDraw(first);
  for (let i = first; i < last; i++) {
    rows.push(model.rows.drawRow(keys.key(i), items[i], i, fromEnd ? 0 : layout.at(i), rowClass, render, makeRow));
  }
  model.rows.endDraw();

  return (
    <div
      ref={scroller}
      className={`virtual-list${fromEnd ? ' virtual-list--from-end' : ''}${scrollHost ? ' ion-content-scroll-host' : ''}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
    >
      <div
        className="virtual-list__space"
        style={fromEnd ? { paddingTop: spacerAbove, paddingBottom: total - layout.at(last) } : { height: total }}
        role="list"
        aria-label={ariaLabel}
      >
        {rows}
      </div>
    </div>
  );
}
