import { useEffect, useRef, useState } from "react";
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
 * kit's dialog. The host makes the app beneath it inert while it shows. Like the kit's dialog it
 * takes the focus, holds Tab and gives the focus back on closing; `notice` is the notice to
 * repeat inside it.
 */
export default function LoadingLayer({
  entry,
  notice,
}: {
  entry: DialogEntry;
  notice: Snack | null;
}) {
  const layer = useRef<HTMLDivElement>(null);
  // Taken while drawing, before the app beneath turns inert and loses its focus.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    layer.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener !== document.body) opener.focus();
    };
  }, [opener]);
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
