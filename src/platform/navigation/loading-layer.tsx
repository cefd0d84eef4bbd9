import { useEffect, useRef, useState, type RefObject } from "react";
import { createPortal } from "react-dom";
import LoadingIndicator from "./loading-indicator";
import { navigation, type DialogEntry, type Snack } from "./navigation";
import { NoticeEcho } from "./notice-echo";

/** Whether an entry is the requests' loading overlay (bare, not dismissible, "Loading"). */
export function isLoadingEntry(entry: DialogEntry): boolean {
  return entry.bare && !entry.dismissible && entry.label === "Loading";
}

// The kit's dialog backdrop and its 150 ms fade in; the layer takes every pointer above the app.
const SHEET = `
.app-loading-layer{position:fixed;inset:0;z-index:1300;display:flex;align-items:center;justify-content:center;background-color:rgba(0,0,0,0.5);-webkit-tap-highlight-color:transparent;outline:0;animation:app-loading-fade 150ms cubic-bezier(0.4,0,0.2,1)}
@keyframes app-loading-fade{from{opacity:0}to{opacity:1}}
`;

/**
 * Runs `task` in a task of its own once the next frame has been drawn (or 100 ms later if no
 * frame comes, as in a hidden tab); the returned function cancels it.
 */
function afterFrame(task: () => void): () => void {
  let frame = 0;
  let timer = window.setTimeout(task, 100);
  if (typeof window.requestAnimationFrame === "function") {
    frame = window.requestAnimationFrame(() => {
      window.clearTimeout(timer);
      timer = window.setTimeout(task, 0);
    });
  }
  return () => {
    window.cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/** Whether the page would let `element` hold the focus now: still in it, not hidden or inert. */
function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.closest("[inert],[aria-hidden=true]") === null
  );
}

/** The element a layer just closed will give the focus back to, until it does. */
let returning: Element | null = null;

/**
 * The loading overlay as a light modal layer of its own, far cheaper to open and close than the
 * kit's dialog. As with the kit's dialog, the host hides the app `beneath` from screen readers
 * (aria-hidden: `inert` would restyle the whole app at each opening and closing), the layer
 * covers it, takes the focus and keeps it from the app, holds Tab and gives the focus back on
 * closing. `notice` is the notice to repeat inside it.
 *
 * The focus moves after the layer's first frame, and back after the frame that follows its
 * closing (with the screen's data, often): a focus() in the commit would force the style of the
 * whole document, just changed, to be worked out again in the same task.
 */
export default function LoadingLayer({
  entry,
  notice,
  beneath,
}: {
  entry: DialogEntry;
  notice: Snack | null;
  beneath: RefObject<HTMLElement | null>;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // A layer opened while the one before is still to give the focus back gives it back instead.
  const [opener] = useState(() => {
    const now = document.activeElement;
    return now === null || now === document.body ? returning : now;
  });
  useEffect(() => {
    const hold = (event: FocusEvent) => {
      if (event.target instanceof Node && beneath.current?.contains(event.target)) {
        layer.current?.focus({ preventScroll: true });
      }
    };
    document.addEventListener("focusin", hold);
    const cancel = afterFrame(() => layer.current?.focus({ preventScroll: true }));
    return () => {
      cancel();
      document.removeEventListener("focusin", hold);
      // Given back only if nothing else took it meanwhile (it falls to the body with the layer).
      returning = opener;
      afterFrame(() => {
        if (returning === opener) returning = null;
        const now = document.activeElement;
        if ((now === null || now === document.body) && canTakeFocus(opener)) {
          opener.focus({ preventScroll: true });
        }
      });
    };
  }, [opener, beneath]);
  return createPortal(
    <div
      ref={layer}
      className="app-loading-layer"
      role="dialog"
      aria-modal="true"
      aria-label={entry.label}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === "Escape") void navigation.systemBack();
        // Nothing in it takes the focus, and nothing outside it may.
        else if (event.key === "Tab") event.preventDefault();
      }}
    >
      <style href="app-loading-layer" precedence="default">
        {SHEET}
      </style>
      <NoticeEcho snack={notice} />
      <LoadingIndicator />
    </div>,
    document.body,
  );
}
