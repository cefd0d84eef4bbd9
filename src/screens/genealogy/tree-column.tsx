import { useLayoutEffect, useRef, useState, type UIEvent } from "react";
import { ChildRow, ROW_HEIGHT, type Handlers } from "./tree-rows";

/** Rows drawn beyond each edge of the viewport, so a fast fling finds them ready. */
const OVERSCAN = ROW_HEIGHT * 2;

/** The rows from `first` up to (not including) `last` are in the document. */
interface Range {
  first: number;
  last: number;
}

/** The rows that meet the viewport at `top` of `height` pixels, with the overscan. */
export function rowsInView(top: number, height: number, count: number): Range {
  const first = Math.max(0, Math.floor((top - OVERSCAN) / ROW_HEIGHT));
  const last = Math.min(count, Math.ceil((top + height + OVERSCAN) / ROW_HEIGHT));
  return { first: Math.min(first, last), last };
}

/** The first viewport, before the column is laid out: it is never taller than the window. */
const firstHeight = () => (typeof window === "undefined" ? 0 : window.innerHeight);

/**
 * The children's column. All rows have one height, so the rows near the viewport are known
 * from the scroll offset alone: only those are in the document, each at its own offset in a
 * box of the whole column's height, and none is measured.
 */
export function ChildrenColumn({
  members,
  handlers,
}: {
  members: readonly unknown[];
  handlers: Handlers;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = members.length;
  const [range, setRange] = useState(() => rowsInView(0, firstHeight(), count));
  const show = (top: number, height: number) => {
    const next = rowsInView(top, height, count);
    setRange((current) =>
      current.first === next.first && current.last === next.last ? current : next,
    );
  };
  const showRef = useRef(show);
  showRef.current = show;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    // Called after layout: the sizes it reads cost no layout of their own.
    const observer = new ResizeObserver(() =>
      showRef.current(element.scrollTop, element.clientHeight),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Another tree in the same column: its rows at the offset the browser kept.
  const shown = useRef(members);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (shown.current === members || !element) return;
    shown.current = members;
    showRef.current(element.scrollTop, element.clientHeight);
  }, [members]);
  const first = Math.min(range.first, count);
  const last = Math.min(range.last, count);

  const onScroll = (event: UIEvent<HTMLDivElement>) =>
    show(event.currentTarget.scrollTop, event.currentTarget.clientHeight);

  const rows = [];
  for (let index = first; index < last; index += 1) {
    rows.push(<ChildRow key={index} index={index} members={members} handlers={handlers} />);
  }
  return (
    <div
      ref={scroller}
      data-tree-column
      tabIndex={0}
      aria-label="Members below"
      className="tree-column"
      onScroll={onScroll}
    >
      <div className="tree-rows" style={{ height: count * ROW_HEIGHT }}>
        {rows}
      </div>
    </div>
  );
}
