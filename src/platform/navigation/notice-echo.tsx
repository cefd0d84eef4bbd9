import type { CSSProperties } from "react";
import type { Snack } from "./navigation";

// Out of sight and out of the layout, but read by screen readers.
const unseen: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};

/**
 * The notice bar's text, told again from inside the open dialog. A modal dialog marks the app's
 * root, where the bar is drawn, hidden from screen readers, and WebKit leaves everything outside
 * an aria-modal dialog out of its accessibility tree; so the dialog keeps a status region of its
 * own, there from its opening, that repeats the notice while it shows.
 */
export function NoticeEcho({ snack }: { snack: Snack | null }) {
  return (
    <span role="status" dir="auto" style={unseen}>
      {snack?.text ?? ""}
    </span>
  );
}
