import { Snackbar, SnackbarContent } from "@mui/material";
import { labelOn } from "../contrast";
import { navigation, type Snack } from "./navigation";

/** The notice bar at the bottom of the screen. */
export default function SnackView({ snack }: { snack: Snack | null }) {
  return (
    <Snackbar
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
}
