import { Box } from "@mui/material";
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { Virtuoso, type StateSnapshot } from "react-virtuoso";
import { PaginatorData } from "../model/paginator-data";
import { Handover, PlainPage, TAIL_HEIGHT } from "./plain-page";
import { initial, reducer } from "./paged-list-state";
import { PullToRefresh } from "./pull-to-refresh";

/** What a screen holds of its paged list: the way to start it over from page 1. */
export interface PagedListHandle {
  restart(): void;
}

export interface PagedListProps<T> {
  /** Loads one page (from 1); never rejects (failures come back as failed pages). */
  pageFetcher: (page: number) => Promise<PaginatorData>;
  listItemsGetter: (page: PaginatorData) => T[];
  listItemBuilder: (item: T, index: number) => ReactNode;
  loadingWidgetMaker: () => ReactNode;
  errorWidgetMaker: (page: PaginatorData, retry: () => void) => ReactNode;
  emptyListWidgetMaker: (page: PaginatorData) => ReactNode;
  /** The item count of the whole list (the name is historical). */
  totalPagesGetter: (page: PaginatorData) => number;
  pageErrorChecker: (page: PaginatorData) => boolean;
  paginatorKey?: Ref<PagedListHandle>;
  /** Run by the pull-down gesture; restarts the list unless given. */
  onRefresh?: () => void;
  /** Room kept under the last row, so a floating button never covers it. */
  bottomSpace?: number;
}

/** Blank room under the list; its height comes through Virtuoso's context. */
function BottomSpace({ context }: { context?: { bottomSpace: number } }) {
  return context && context.bottomSpace > 0 ? (
    <div style={{ height: context.bottomSpace }} />
  ) : null;
}

/**
 * A row height to plan the first build by: the rows it fits on the screen are built with the
 * first page itself (no single-row probe, then a second pass for the rest); the real heights
 * are measured after, and they alone size the list.
 */
const ESTIMATED_ROW_HEIGHT = 110;

/** How many rows the first page builds at once: as many as the estimate fits on the screen. */
const firstRows = () => Math.ceil(window.innerHeight / ESTIMATED_ROW_HEIGHT);

const FULL = { height: "100%" } as const;
const OVER = { position: "absolute", inset: 0, zIndex: 1 } as const;

/** A first page up to this long is drawn as a plain list; a longer one goes virtual at once. */
const PLAIN_ROWS = 40;

/** One row, built again only when its item or the screen's builder changes. */
const Row = memo(function Row<T>({
  item,
  index,
  build,
}: {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
}) {
  return build(item, index);
}) as <T>(props: {
  item: T;
  index: number;
  build: (item: T, index: number) => ReactNode;
}) => ReactNode;

/** Asks for the next page as soon as it is built, i.e. when it comes into view. */
function NextPageRow({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(() => {
    onShown();
  }, [onShown]);
  return <Box sx={{ minHeight: TAIL_HEIGHT }}>{children}</Box>;
}

/**
 * A vertically scrolling list that loads pages on demand, with loading, error and empty
 * states, a failed-page row with retry, and pull-down refresh. At most one page request is
 * under way at a time; answers of a list that was restarted or closed are dropped.
 */
export function PagedListView<T>(props: PagedListProps<T>) {
  const [state, dispatch] = useReducer(reducer<T>, 0, initial<T>);
  const latest = useRef(props);
  const generation = useRef(0);
  const busy = useRef(false);
  const alive = useRef(false);
  const plainScroller = useRef<HTMLElement | null>(null);
  const virtualScroller = useRef<HTMLElement | null>(null);
  /** Where the plain first page stood when the virtual list took over; `done` once it shows. */
  const [handover, setHandover] = useState<{
    loadSeq: number;
    at: StateSnapshot;
    done: boolean;
  } | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchPage = useCallback((pageNumber: number) => {
    if (busy.current) return;
    busy.current = true;
    const asked = generation.current;
    void latest.current
      .pageFetcher(pageNumber)
      .catch(() => PaginatorData.failed(""))
      .then((page) => {
        if (asked !== generation.current) return;
        busy.current = false;
        if (!alive.current) return;
        const p = latest.current;
        const error = p.pageErrorChecker(page);
        const items = error ? [] : p.listItemsGetter(page);
        if (pageNumber === 1) {
          dispatch({ type: "first", page, total: p.totalPagesGetter(page), error, items });
        } else {
          dispatch({ type: "next", page, error, items });
        }
      });
  }, []);

  const restart = useCallback(() => {
    generation.current += 1;
    busy.current = false;
    dispatch({ type: "restart" });
  }, []);

  useImperativeHandle(props.paginatorKey, () => ({ restart }), [restart]);

  useEffect(() => {
    if (state.status === "loading") fetchPage(1);
  }, [state.status, state.loadSeq, fetchPage]);

  const retry = useCallback(() => dispatch({ type: "retry" }), []);

  // A first page that failed (offline) loads again by itself once the line comes back; Retry
  // stays for the member who does not wait.
  const firstPageFailed = state.status === "error";
  useEffect(() => {
    if (!firstPageFailed) return;
    addEventListener("online", retry);
    return () => removeEventListener("online", retry);
  }, [firstPageFailed, retry]);
  const nextPage = state.pageCounter + 1;
  const fetchNext = useCallback(() => fetchPage(nextPage), [fetchPage, nextPage]);

  const onRefresh = props.onRefresh ?? restart;
  const isAtTop = () => {
    const shown = plainScroller.current?.isConnected ? plainScroller : virtualScroller;
    return state.status !== "showing" || (shown.current?.scrollTop ?? 0) <= 0;
  };

  let body: ReactNode;
  if (state.status === "loading") {
    body = props.loadingWidgetMaker();
  } else if (state.status === "error" && state.lastPage) {
    body = props.errorWidgetMaker(state.lastPage, retry);
  } else if (state.status === "empty" && state.lastPage) {
    body = props.emptyListWidgetMaker(state.lastPage);
  } else {
    const { items, tail, lastPage } = state;
    const hasTail = items.length < state.total && tail !== "done";
    const tailKey = `next-${state.pageCounter}-${state.tailAttempt}`;
    const count = items.length + (hasTail ? 1 : 0);
    const footer = <BottomSpace context={{ bottomSpace: props.bottomSpace ?? 0 }} />;
    const row = (index: number) => (
      <Row item={items[index]} index={index} build={props.listItemBuilder} />
    );
    const taken = handover?.loadSeq === state.loadSeq ? handover : undefined;
    const plain = taken ? !taken.done : state.pageCounter === 1 && items.length <= PLAIN_ROWS;
    const loadSeq = state.loadSeq;
    const virtual = (taken || !plain) && (
      <Virtuoso
        style={{ height: "100%", overscrollBehaviorY: "contain" }}
        scrollerRef={(el) => {
          virtualScroller.current = el instanceof HTMLElement ? el : null;
        }}
        totalCount={count}
        {...(taken
          ? { restoreStateFrom: taken.at }
          : { initialItemCount: Math.min(count, firstRows()) })}
        context={{ bottomSpace: props.bottomSpace ?? 0 }}
        components={{ Footer: BottomSpace }}
        computeItemKey={(index) => (index < items.length ? index : tailKey)}
        itemContent={(index) => {
          if (index < items.length) return row(index);
          if (tail === "error" && lastPage) return props.errorWidgetMaker(lastPage, retry);
          return <NextPageRow onShown={fetchNext}>{props.loadingWidgetMaker()}</NextPageRow>;
        }}
      />
    );
    body = (
      <div style={{ position: "relative", height: "100%" }}>
        {virtual}
        {plain && (
          // Over the virtual list while it finds its place, which it draws hidden.
          <div key={loadSeq} style={taken ? OVER : FULL}>
            <PlainPage
              count={taken ? taken.at.ranges.length : items.length}
              row={row}
              tail={
                hasTail || taken ? (
                  <Box sx={{ minHeight: TAIL_HEIGHT }}>{props.loadingWidgetMaker()}</Box>
                ) : null
              }
              onTailShown={(at) => setHandover({ loadSeq, at, done: false })}
              scrollerRef={(el) => {
                plainScroller.current = el;
              }}
              footer={footer}
              marked={!taken}
            />
          </div>
        )}
        {taken && !taken.done && (
          <Handover
            from={plainScroller}
            fromTop={taken.at.scrollTop}
            to={virtualScroller}
            onDone={() => setHandover({ ...taken, done: true })}
          />
        )}
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} isAtTop={isAtTop}>
      <Box sx={{ height: "100%", overflow: state.status === "showing" ? "hidden" : "auto" }}>
        {body}
      </Box>
    </PullToRefresh>
  );
}
