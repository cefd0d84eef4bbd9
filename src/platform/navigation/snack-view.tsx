import { Snackbar, SnackbarContent } from "@mui/material";
import { memo, useLayoutEffect, useRef, type RefObject } from "react";
import { labelOn } from "../contrast";
import { navigation, type Snack } from "./navigation";
import { noticeBar } from "./notice-room";

/** Tells the pages where the bar's top edge is while it shows (none before it is laid out). */
function useBarEdge(bar: RefObject<HTMLDivElement | null>, snack: Snack | null) {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!snack || !element) {
      noticeBar.set(null);
      return;
    }
    const measure = () => {
      const box = element.getBoundingClientRect();
      noticeBar.set(box.height > 0 ? box.top : null);
    };
    measure();
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    watch?.observe(element);
    addEventListener("resize", measure);
    return () => {
      watch?.disconnect();
      removeEventListener("resize", measure);
      noticeBar.set(null);
    };
  }, [bar, snack]);
}

/** The notice bar at the bottom of the screen; drawn again only when the notice changes. */
export default memo(function SnackView({ snack }: { snack: Snack | null }) {
  const bar = useRef<HTMLDivElement>(null);
  useBarEdge(bar, snack);
  return (
    <Snackbar
      ref={bar}
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.durationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway" && snack) navigation.hideSnack(snack.id);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        role="status"
        // A server's text keeps its own direction and cannot reorder the bar's other text.
        message={<span dir="auto">{snack?.text}</span>}
        sx={{
          bgcolor: snack?.background ?? "#323232",
          color: labelOn(snack?.background ?? "#323232"),
          whiteSpace: "pre-wrap",
          overflowWrap: "break-word",
        }}
      />
    </Snackbar>
  );
});
