import type { ComponentChildren, RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { List } from "../../framework/list";

/** Rows drawn above and below the visible ones, so a quick flick does not show blank space. */
const OVERSCAN = 8;
/** Until a row has been measured: the kit's row height at the default text size. */
const ESTIMATED_ROW_PX = 57;

interface Props<T> {
  items: readonly T[];
  label: string;
  /** The element that scrolls the list (the screen's content). */
  scroller: RefObject<HTMLElement>;
  row: (item: T, index: number) => ComponentChildren;
}

interface Viewport {
  /** The scroller's visible band, in px from the list's own top. */
  from: number;
  to: number;
}

/**
 * A list of thousands of rows that draws only those near the screen, with space held for the rest.
 * Every row is at least one measured row high; a taller row (a long name that wraps) only moves the
 * rows after it a little, so a varying height never leaves a gap.
 */
export function WindowedList<T>({ items, label, scroller, row }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [rowPx, setRowPx] = useState(ESTIMATED_ROW_PX);
  const [view, setView] = useState<Viewport>({ from: 0, to: 900 });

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
      setView((v) => (Math.abs(v.from - from) < 1 && Math.abs(v.to - to) < 1 ? v : { from, to }));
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

  // The least height of the rows drawn is the row height: text size and screen width set it.
  useLayoutEffect(() => {
    const rows = box.current?.querySelectorAll<HTMLElement>(":scope > ul > li");
    if (!rows || rows.length === 0) return;
    let least = Number.POSITIVE_INFINITY;
    for (const li of rows) least = Math.min(least, li.offsetHeight);
    if (least > 0 && Math.abs(least - rowPx) > 0.5) setRowPx(least);
  });

  const count = items.length;
  const start = Math.max(0, Math.min(count, Math.floor(view.from / rowPx) - OVERSCAN));
  const end = Math.max(start, Math.min(count, Math.ceil(view.to / rowPx) + OVERSCAN));
  const shown: ComponentChildren[] = [];
  for (let i = start; i < end; i++) shown.push(row(items[i], i));
  return (
    <div ref={box} style={{ paddingTop: `${start * rowPx}px`, paddingBottom: `${(count - end) * rowPx}px` }}>
      <List label={label}>{shown}</List>
    </div>
  );
}
