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
 * The loading overlay as a light modal layer of its own, far cheaper to open and close than the
 * kit's dialog. As with the kit's dialog, the host hides the app `beneath` from screen readers
 * (aria-hidden: `inert` would restyle the whole app at each opening and closing), the layer
 * covers it, takes the focus and keeps it from the app, holds Tab and gives the focus back on
 * closing. `notice` is the notice to repeat inside it.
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
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const hold = (event: FocusEvent) => {
      if (event.target instanceof Node && beneath.current?.contains(event.target)) {
        layer.current?.focus();
      }
    };
    document.addEventListener("focusin", hold);
    layer.current?.focus();
    return () => {
      document.removeEventListener("focusin", hold);
      if (opener instanceof HTMLElement && opener !== document.body) opener.focus();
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
