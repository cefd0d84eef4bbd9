/*
 * Draws the contents of two dialogs of the genealogy screens, without the dialog frame around
 * them. One is a read-only card built from a member's JSON. The other is a form whose text lives
 * in an observable owned by the caller: each edit is written to it and the field shows its value.
 * Both report back through callbacks and neither closes itself nor sends a request.
 */
import CloseIcon from "@mui/icons-material/Close";
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import { field, textOf } from "../../model/json";
import { useObservable, type Observable } from "../../platform/observable";
import { AppTextField } from "../../widgets/app-text-field";
import { NUMBER_NOISE } from "../../widgets/field-rules";

// Takes plain arguments instead of props, so it is called, not rendered as a component; a hook
// added here would run as part of the caller.
export /** A member's details: code, name, join date and package. */
function buildDetails(member: unknown, close: () => void) {
  // Four bands share the card's height equally: 240 / 4 = 60 pixels each, unless long wrapped text
  // needs more.
  const band = {
    flex: 1,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    px: 2,
    overflowWrap: "anywhere",
  } as const;
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", width: 300, maxWidth: "100%", height: 240 }}
    >
      <Box sx={{ ...band, position: "relative", px: 7 }}>
        <DialogTitle sx={{ p: 0, fontSize: "1rem", fontWeight: 600 }}>
          <bdi>{textOf(field(member, "code"))}</bdi>
        </DialogTitle>
        <IconButton aria-label="Close" onClick={close} sx={{ position: "absolute", right: 4 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={band}>
        <Typography>
          Name: <bdi>{textOf(field(member, "name"))}</bdi>
        </Typography>
      </Box>
      <Box sx={band}>
        <Typography>
          Join Date: <bdi>{textOf(field(member, "joining_date"))}</bdi>
        </Typography>
      </Box>
      <Box sx={band}>
        <Typography>
          Package : ₹ <bdi>{textOf(field(member, "package", "amount"))}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}

/** The member code search; "Search" with nothing typed returns to the member's own tree. */
export function SearchDialog({
  controller,
  onSearch,
  onCancel,
}: {
  /** The typed code; it outlives the dialog, so "Cancel" keeps what was typed. */
  controller: Observable<string>;
  /**
   * Gets no argument: the code to search for is whatever `controller` holds at that moment.
   */
  onSearch: () => void;
  onCancel: () => void;
}) {
  const value = useObservable(controller);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew. Enter in
        // the field arrives here too, as "Search" is the submit button.
        event.preventDefault();
        onSearch();
      }}
      sx={{ minWidth: 280 }}
    >
      <DialogTitle>Member Code</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <AppTextField
          label="Member Code"
          placeholder="Search by Member Code..."
          value={value}
          onChange={(typed) => controller.set(typed)}
          filter={NUMBER_NOISE}
          inputMode="numeric"
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button type="submit" variant="contained">
          Search
        </Button>
      </DialogActions>
    </Box>
  );
}
