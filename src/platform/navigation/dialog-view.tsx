import { Dialog } from "@mui/material";
import { memo, Suspense } from "react";
import { ErrorBoundary } from "./error-boundary";
import { navigation, type DialogEntry, type Snack } from "./navigation";
import { NoticeEcho } from "./notice-echo";

/**
 * One dialog entry of the stack; `notice` is the notice to repeat inside it (the top one's).
 * Drawn again only when one of those changes, not with every change of the stack.
 */
export default memo(function DialogView({
  entry,
  notice,
}: {
  entry: DialogEntry;
  notice: Snack | null;
}) {
  const close = (result?: unknown) => navigation.close(entry.id, result);
  return (
    <Dialog
      open
      aria-label={entry.label}
      transitionDuration={{ enter: 150, exit: 0 }}
      // The pages scroll inside themselves, never the document: locking its scroll would only
      // make the browser lay the whole screen out again at each opening and closing.
      disableScrollLock
      onClose={(_event, reason) => {
        if (reason === "escapeKeyDown") void navigation.systemBack();
        else if (entry.dismissible) close(undefined);
      }}
      slotProps={{
        // The paper carries the dialog role; a dialog without a title is named by its label.
        paper: {
          "aria-label": entry.label,
          sx: entry.bare
            ? { m: 2, bgcolor: "transparent", boxShadow: "none", overflow: "visible" }
            : { m: 2 },
        },
      }}
    >
      <NoticeEcho snack={notice} />
      <ErrorBoundary onBack={() => close(undefined)}>
        <Suspense fallback={null}>{entry.render(close)}</Suspense>
      </ErrorBoundary>
    </Dialog>
  );
});
