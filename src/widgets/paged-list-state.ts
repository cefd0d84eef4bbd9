import type { PaginatorData } from "../model/paginator-data";

// The paged list's state: what it shows, and how each page's answer changes it.

type Status = "loading" | "showing" | "error" | "empty";
/** The extra last row: fetching the next page, showing its failure, or gone. */
type Tail = "more" | "error" | "done";

export interface State<T> {
  status: Status;
  items: T[];
  pageCounter: number;
  total: number;
  lastPage: PaginatorData | null;
  tail: Tail;
  /** Bumped when the next page is asked for again, so the last row is built anew. */
  tailAttempt: number;
  /** Bumped whenever page 1 is to be fetched. */
  loadSeq: number;
}

type Action<T> =
  | { type: "restart" }
  | { type: "first"; page: PaginatorData; total: number; error: boolean; items: T[] }
  | { type: "next"; page: PaginatorData; error: boolean; items: T[] }
  | { type: "retry" };

export function initial<T>(loadSeq: number): State<T> {
  return {
    status: "loading",
    items: [],
    pageCounter: 0,
    total: 0,
    lastPage: null,
    tail: "more",
    tailAttempt: 0,
    loadSeq,
  };
}

export function reducer<T>(state: State<T>, action: Action<T>): State<T> {
  switch (action.type) {
    case "restart":
      return initial(state.loadSeq + 1);
    case "first": {
      const base = { ...state, total: action.total, lastPage: action.page };
      if (action.error) return { ...base, status: "error" };
      if (action.total === 0) return { ...base, status: "empty" };
      return { ...base, status: "showing", items: [...action.items], pageCounter: 1, tail: "more" };
    }
    case "next": {
      if (action.error) return { ...state, lastPage: action.page, tail: "error" };
      // A page that brings nothing new ends the asking, so a short server list cannot loop.
      return {
        ...state,
        lastPage: action.page,
        items: [...state.items, ...action.items],
        pageCounter: state.pageCounter + 1,
        tail: action.items.length === 0 ? "done" : "more",
      };
    }
    case "retry":
      if (state.items.length === 0)
        return { ...state, status: "loading", loadSeq: state.loadSeq + 1 };
      return { ...state, tail: "more", tailAttempt: state.tailAttempt + 1 };
  }
}
