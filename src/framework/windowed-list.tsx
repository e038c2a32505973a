import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { List } from "./list";

/** Rows drawn above and below the visible ones, so a quick flick does not show blank space. */
const OVERSCAN = 12;
/** The list is drawn again when fewer rows than this are left drawn beyond the view: a batch at a time. */
const MARGIN = 4;
/** Until a row has been measured: the kit's row height at the default text size. */
const ESTIMATED_ROW_PX = 57;

interface Props<T> {
  items: readonly T[];
  label: string;
  /** The element that scrolls the list (the screen's content). */
  scroller: RefObject<HTMLElement>;
  /**
   * One `<li>` for the item. A row once made is drawn again only when `row` or `items` change, so
   * what a row shows that can change by itself (a heart, a vote) is read in the row's own component.
   */
  row: (item: T, index: number) => ComponentChildren;
}

interface Layout {
  /** The first row reaching into view, and its top. */
  first: number;
  firstTop: number;
  /** The rows drawn: from `start` (whose top is `top`) to before `end`; `last` is past the view's end. */
  start: number;
  top: number;
  last: number;
  end: number;
}

interface Viewport {
  /** The scroller's visible band, in px from the list's own top. */
  from: number;
  to: number;
  /** Scrolled to the very end, as the page stood when the band was read. */
  atEnd: boolean;
}

/**
 * The one long list of the app: thousands of rows, of which only those near the screen are drawn, with
 * space held for the rest. Each row drawn is measured and remembered, and a row not yet drawn counts
 * as the average of those measured, so rows of any height (a name or description that wraps, a large
 * text size) stand where they belong and never leave a gap.
 */
export function WindowedList<T extends object>({ items, label, scroller, row }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<T, number>());
  const measured = useRef({ sum: 0, count: 0, estimate: ESTIMATED_ROW_PX });
  /** A scroll to make once new heights are on the page, so the rows in view stay where they were. */
  const pending = useRef<number | "end">(0);
  const [, redraw] = useState(0);
  const drawn = useRef<{ row?: Props<T>["row"]; items?: readonly T[]; rows: Map<number, ComponentChildren> }>(
    {
      rows: new Map(),
    },
  );
  const [view, setView] = useState<Viewport>({ from: 0, to: 900, atEnd: false });
  /** This drawing's rows, and how the rows for another view would be chosen, for the scroll handler. */
  const latest = useRef<{ layout: (from: number, to: number) => Layout; start: number; end: number }>({
    layout: () => ({ first: 0, firstTop: 0, start: 0, top: 0, last: 0, end: 0 }),
    start: 0,
    end: 0,
  });

  useLayoutEffect(() => {
    const scroll = scroller.current;
    const list = box.current;
    if (!scroll || !list) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = list.getBoundingClientRect().top - scroll.getBoundingClientRect().top;
      const from = -top;
      const to = from + scroll.clientHeight;
      // drawn again only once the rows drawn beyond the view run short, not at every frame of a scroll
      const now = latest.current;
      const next = now.layout(from, to);
      if (next.first - MARGIN >= now.start && next.last + MARGIN <= now.end) return;
      const atEnd = scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1;
      setView((v) =>
        Math.abs(v.from - from) < 1 && Math.abs(v.to - to) < 1 && v.atEnd === atEnd ? v : { from, to, atEnd },
      );
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    scroll.addEventListener("scroll", later, { passive: true });
    const resize = new ResizeObserver(later);
    resize.observe(scroll);
    return () => {
      scroll.removeEventListener("scroll", later);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller]);

  const count = items.length;
  const heightOf = (i: number) => heights.current.get(items[i]) ?? measured.current.estimate;
  const topOf = (index: number) => {
    let y = 0;
    for (let i = 0; i < index; i++) y += heightOf(i);
    return y;
  };
  // the first row reaching into view, then back by the overscan and on past the view's end
  const layout = (from: number, to: number) => {
    let first = 0;
    let firstTop = 0;
    while (first < count - 1 && firstTop + heightOf(first) <= from) firstTop += heightOf(first++);
    let start = first;
    let top = firstTop;
    for (let k = 0; k < OVERSCAN && start > 0; k++) top -= heightOf(--start);
    let last = first;
    for (let y = firstTop; last < count && y < to; last++) y += heightOf(last);
    return { first, firstTop, start, top, last, end: Math.min(count, last + OVERSCAN) };
  };
  const { first, firstTop, start, top, end } = layout(view.from, view.to);
  latest.current = { layout, start, end };
  let bottom = 0;
  for (let i = end; i < count; i++) bottom += heightOf(i);

  // Rows drawn are measured after each drawing. When what lies above the first row in view changes
  // height, the list scrolls by as much, so that row stays put; at the list's end, the end stays put.
  useLayoutEffect(() => {
    const scroll = scroller.current;
    if (scroll && pending.current !== 0) {
      if (pending.current === "end") scroll.scrollTop = scroll.scrollHeight;
      else scroll.scrollTop += pending.current;
      pending.current = 0;
    }
    const rows = box.current?.querySelectorAll<HTMLElement>(":scope > ul > li");
    if (!rows) return;
    let changed = false;
    const m = measured.current;
    rows.forEach((li, j) => {
      const item = items[start + j];
      const px = li.offsetHeight;
      if (item === undefined || px <= 0) return;
      const known = heights.current.get(item);
      if (known !== undefined && Math.abs(known - px) < 0.5) return;
      if (known === undefined) {
        m.sum += px;
        m.count++;
      } else m.sum += px - known;
      heights.current.set(item, px);
      changed = true;
    });
    if (!changed) return;
    m.estimate = m.sum / m.count;
    if (view.atEnd && view.from > 0) {
      pending.current = "end";
      const to = topOf(count);
      setView((v) => ({ from: to - (v.to - v.from), to, atEnd: true }));
    } else if (view.from > 0) {
      const shift = topOf(first) - firstTop;
      if (Math.abs(shift) >= 0.5) {
        pending.current = shift;
        setView((v) => ({ from: v.from + shift, to: v.to + shift, atEnd: false }));
      }
    }
    redraw((x) => x + 1);
  });

  // A row made once is handed back as it was while the list and its row function stay the same:
  // scrolling then draws only the rows that come into range, never the ones already on the page.
  const made = drawn.current.row === row && drawn.current.items === items ? drawn.current.rows : undefined;
  const rows = new Map<number, ComponentChildren>();
  const shown: ComponentChildren[] = [];
  for (let i = start; i < end; i++) {
    const node = made?.get(i) ?? row(items[i], i);
    rows.set(i, node);
    shown.push(node);
  }
  drawn.current = { row, items, rows };
  return (
    // the browser's own scroll anchoring would move the rows a second time: this list does its own
    <div
      ref={box}
      style={{ paddingTop: `${Math.max(0, top)}px`, paddingBottom: `${bottom}px`, overflowAnchor: "none" }}
    >
      <List label={label}>{shown}</List>
    </div>
  );
}
