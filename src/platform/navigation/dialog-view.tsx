import { Dialog } from "@mui/material";
import { Suspense } from "react";
import { ErrorBoundary } from "./error-boundary";
import { navigation, type DialogEntry } from "./navigation";

/** One dialog entry of the stack. */
export default function DialogView({ entry }: { entry: DialogEntry }) {
  const close = (result?: unknown) => navigation.close(entry.id, result);
  return (
    <Dialog
      open
      aria-label={entry.label}
      transitionDuration={{ enter: 150, exit: 0 }}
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
      <ErrorBoundary onBack={() => close(undefined)}>
        <Suspense fallback={null}>{entry.render(close)}</Suspense>
      </ErrorBoundary>
    </Dialog>
  );
}
