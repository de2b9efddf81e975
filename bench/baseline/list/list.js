/* global document, ResizeObserver */
// The floor for the conversation's figures: the bench's 10,000 messages (the stub's texts, one a minute) in a
// list of plain DOM, with no framework, no network and no page around it. Rows near the view are mounted in
// flow between two padding spacers of a scroller that runs from its end, as the app's list does, and each row's
// height is measured once it is drawn.

const COUNT = 10_000;
const ESTIMATE = 64;
// Pixels of rows kept ahead of the view (the bench scrolls towards the oldest) and behind it.
const AHEAD = 600;
const BEHIND = 50;

const start = Date.parse('2026-11-01T08:00:00.000Z');
const pad = (n) => String(n).padStart(2, '0');
const rows = [];
let lastDay = '';
for (let i = 0; i < COUNT; i++) {
  const at = new Date(start + i * 60_000);
  const day = at.toDateString();
  if (day !== lastDay) {
    rows.push({ day: at.toLocaleDateString('ru-RU', { day: 'numeric', month: 'long' }) });
    lastDay = day;
  }
  rows.push({
    text: i % 7 === 0 ? `Сообщение ${i + 1}: ${'подробности дела '.repeat(12)}` : `Сообщение ${i + 1}`,
    mine: i % 2 === 0,
    time: `${pad(at.getHours())}:${pad(at.getMinutes())}`,
  });
}

// Row offsets as a Fenwick tree, so a measured row and a position cost O(log n) in a list of any length.
const n = rows.length;
const sizes = new Float64Array(n).fill(ESTIMATE);
const tree = new Float64Array(n + 1);
for (let i = 1; i <= n; i++) {
  tree[i] += ESTIMATE;
  const parent = i + (i & -i);
  if (parent <= n) tree[parent] += tree[i];
}
let top = 1;
while (top * 2 <= n) top *= 2;
const before = (i) => {
  let sum = 0;
  for (let j = i; j > 0; j -= j & -j) sum += tree[j];
  return sum;
};
const setSize = (i, size) => {
  const delta = size - sizes[i];
  sizes[i] = size;
  for (let j = i + 1; j <= n; j += j & -j) tree[j] += delta;
};
const indexAt = (y) => {
  let pos = 0;
  let rest = y;
  for (let step = top; step > 0; step >>= 1) {
    if (pos + step <= n && tree[pos + step] <= rest) {
      pos += step;
      rest -= tree[pos];
    }
  }
  return Math.min(pos, n - 1);
};

function makeRow(row) {
  if (row.day) {
    const box = document.createElement('div');
    box.className = 'chat-day';
    const pill = document.createElement('span');
    pill.className = 'chat-day__pill';
    pill.textContent = row.day;
    box.append(pill);
    return box;
  }
  const bubble = document.createElement('div');
  bubble.className = row.mine ? 'chat-bubble chat-bubble--mine' : 'chat-bubble';
  bubble.setAttribute('role', 'listitem');
  bubble.append(row.text);
  const meta = document.createElement('span');
  meta.className = 'chat-bubble__meta';
  meta.append(row.time);
  if (row.mine) {
    const tick = document.createElement('span');
    tick.className = 'chat-bubble__tick';
    tick.textContent = '✓✓';
    meta.append(tick);
  }
  bubble.append(meta);
  return bubble;
}

const scroller = document.querySelector('.list');
const space = scroller.querySelector('.list__space');
const mounted = new Map();
const indexOf = new WeakMap();
let first = n;
let last = n;

const observer = new ResizeObserver((entries) => {
  let changed = false;
  for (const entry of entries) {
    const i = indexOf.get(entry.target);
    const height = entry.target.offsetHeight;
    if (i !== undefined && height > 0 && height !== sizes[i]) {
      setSize(i, height);
      changed = true;
    }
  }
  if (changed) update();
});

function update() {
  const total = before(n);
  const height = scroller.clientHeight;
  // From its end: the scroll position is 0 at the bottom and negative above it.
  const viewTop = Math.max(0, total - height + scroller.scrollTop);
  const nextFirst = indexAt(Math.max(0, viewTop - AHEAD));
  const nextLast = Math.min(n, indexAt(viewTop + height + BEHIND) + 1);
  for (const [i, node] of mounted) {
    if (i < nextFirst || i >= nextLast) {
      observer.unobserve(node);
      node.remove();
      mounted.delete(i);
    }
  }
  // New rows go in order: those above the mounted ones in front, those below after them.
  const head = mounted.get(Math.max(first, nextFirst)) ?? null;
  for (let i = nextFirst; i < nextLast; i++) {
    if (mounted.has(i)) continue;
    const node = makeRow(rows[i]);
    indexOf.set(node, i);
    mounted.set(i, node);
    if (i < first && head) space.insertBefore(node, head);
    else space.append(node);
    observer.observe(node);
  }
  first = nextFirst;
  last = nextLast;
  space.style.paddingTop = `${before(first)}px`;
  space.style.paddingBottom = `${total - before(last)}px`;
}

scroller.addEventListener('scroll', update, { passive: true });
update();
