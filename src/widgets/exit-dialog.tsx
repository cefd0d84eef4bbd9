/*
 * Asks for confirmation in a dialog and turns the answer into a plain boolean; the caller waits
 * until the dialog is closed.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { navigation } from "../platform/navigation";

/** "Are you sure?" before leaving the app; true only on "Yes". */
export async function confirmExit(): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Are you sure?</DialogTitle>
        <DialogContent>
          <DialogContentText>Do you want to exit an App</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>No</Button>
          <Button onClick={() => close(true)}>Yes</Button>
        </DialogActions>
      </>
    ),
    { label: "Are you sure?" },
  );
  // Anything but true, such as undefined from a dialog closed without an answer, counts as "No".
  return answer === true;
}
