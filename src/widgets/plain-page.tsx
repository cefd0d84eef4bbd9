import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { flushSync } from "react-dom";
import type { StateSnapshot } from "react-virtuoso";
import { afterNextPaint } from "./after-paint";

/**
 * Rows built in one task: each part of page 1 is built, laid out and painted in tasks of its
 * own, so none of them is long; the first part is drawn at once.
 */
export const ROWS_PER_PART = 2;

/** The least height of the list's last row, the one that loads the next page. */
export const TAIL_HEIGHT = 72;

export interface PlainPageProps {
  count: number;
  row: (index: number) => ReactNode;
  /** The last row when more is to come, built once it comes into view (an empty row before). */
  tail: ReactNode | null;
  /** The tail came into view; `state` is where the list stands, for the list that follows. */
  onTailShown: (state: StateSnapshot) => void;
  footer: ReactNode;
  scrollerRef: (el: HTMLElement | null) => void;
  /** Whether its scroller carries the list scroller's marks: not once the virtual one is there. */
  marked?: boolean;
}

/** Where the rows stand: their heights and the scroll position, as Virtuoso keeps them. */
function snapshotOf(scroller: HTMLElement, list: HTMLElement): StateSnapshot {
  const ranges = [...list.children].flatMap((child) => {
    const index = Number((child as HTMLElement).dataset.itemIndex);
    const size = (child as HTMLElement).offsetHeight;
    return child.hasAttribute("data-tail") ? [] : [{ startIndex: index, endIndex: index, size }];
  });
  return { ranges, scrollTop: scroller.scrollTop };
}

/**
 * The first page of a list, drawn without the virtual list's start-up and its measuring: the
 * same elements and styles as Virtuoso's, built a few rows per task. The virtual list takes over
 * at the place reached once the tail comes into view.
 */
export function PlainPage(props: PlainPageProps) {
  const { count, row, tail, onTailShown, footer, scrollerRef, marked = true } = props;
  const [built, setBuilt] = useState(() => Math.min(count, ROWS_PER_PART));
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const tailRow = useRef<HTMLDivElement>(null);
  const [tailSeen, setTailSeen] = useState(false);
  const shown = useRef(onTailShown);
  useLayoutEffect(() => {
    shown.current = onTailShown;
  });

  const complete = built >= count;
  useEffect(() => {
    if (complete) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setBuilt((n) => Math.min(count, n + ROWS_PER_PART));
    });
    return () => {
      live = false;
    };
  }, [built, complete, count]);

  const hasTail = complete && tail !== null;
  useEffect(() => {
    const target = tailRow.current;
    const root = scroller.current;
    if (!hasTail || !target || !root || !list.current) return;
    const listEl = list.current;
    const hand = () => {
      setTailSeen(true);
      shown.current(snapshotOf(root, listEl));
    };
    if (typeof IntersectionObserver === "undefined") {
      hand();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        hand();
      },
      { root },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasTail]);

  return (
    <div
      data-testid={marked ? "virtuoso-scroller" : undefined}
      data-virtuoso-scroller={marked || undefined}
      tabIndex={0}
      ref={(el) => {
        scroller.current = el;
        scrollerRef(el);
      }}
      style={{
        height: "100%",
        outline: "none",
        overflowY: "auto",
        position: "relative",
        WebkitOverflowScrolling: "touch",
        overscrollBehaviorY: "contain",
      }}
    >
      <div
        data-viewport-type="element"
        style={{ height: "100%", position: "absolute", top: 0, width: "100%" }}
      >
        <div
          data-testid="virtuoso-item-list"
          ref={list}
          style={{ boxSizing: "border-box", marginTop: 0, paddingBottom: 0, paddingTop: 0 }}
        >
          {Array.from({ length: built }, (_, index) => (
            <div
              key={index}
              data-index={index}
              data-item-index={index}
              style={{ overflowAnchor: "none" }}
            >
              {row(index)}
            </div>
          ))}
          {hasTail && (
            <div
              ref={tailRow}
              data-tail
              data-index={count}
              data-item-index={count}
              style={{ overflowAnchor: "none" }}
            >
              {tailSeen ? tail : <div style={{ minHeight: TAIL_HEIGHT }} />}
            </div>
          )}
        </div>
        <div>{footer}</div>
      </div>
    </div>
  );
}

/**
 * Takes the plain page away once the virtual list under it shows its rows (it draws them
 * hidden until it has found its place), at the place the plain page has reached by then.
 */
export function Handover({
  from,
  fromTop,
  to,
  onDone,
}: {
  from: RefObject<HTMLElement | null>;
  /** The plain page's scroll position the virtual list was given. */
  fromTop: number;
  to: RefObject<HTMLElement | null>;
  onDone: () => void;
}) {
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    let frame = 0;
    const check = () => {
      const list = to.current?.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]');
      if (!to.current || !list || list.style.visibility === "hidden") {
        frame = requestAnimationFrame(check);
        return;
      }
      const top = from.current?.scrollTop;
      // Scrolled on meanwhile: the virtual list follows.
      if (top !== undefined && top !== fromTop) to.current.scrollTop = top;
      flushSync(() => done.current());
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [from, fromTop, to]);
  return null;
}
