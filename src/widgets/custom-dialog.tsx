import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import { Box, Button, Typography } from "@mui/material";
import { navigation } from "../platform/navigation";

const GREEN = "#4CAF50";
const RED = "#F44336";

/** What the message dialog says: success only for a "status" of true, and the text "msg". */
export interface DialogMessage {
  status?: unknown;
  msg: string;
}

function MessageDialog({ message, onOk }: { message: DialogMessage; onOk: () => void }) {
  const success = message.status === true;
  return (
    <Box sx={{ display: "flex", gap: 2, p: 2.5, alignItems: "flex-start", maxWidth: 360 }}>
      {success ? (
        <CheckCircleIcon sx={{ color: GREEN, fontSize: 40 }} aria-hidden />
      ) : (
        <CancelIcon sx={{ color: RED, fontSize: 40 }} aria-hidden />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="h2" id="message-dialog-title">
          {success ? "Success!" : "Oops!!!"}
        </Typography>
        <Typography dir="auto" sx={{ overflowWrap: "break-word", whiteSpace: "pre-wrap", mt: 0.5 }}>
          {message.msg}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
          <Button onClick={onOk}>Ok</Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The app's one message dialog: a success or failure text with a single "Ok". The shared form
 * code opens it through `messageDialog` (message-dialog.ts), which loads this module on first use.
 * (The registration's success dialog, also named `customDialog`, is another: screens/auth.)
 */
export class customDialog {
  /** Opens a success or failure message with one "Ok" button; returns at once. */
  static showDialogSingleButton(message: DialogMessage): void {
    void navigation.showDialog(
      (close) => <MessageDialog message={message} onOk={() => close()} />,
      {
        label: message.status === true ? "Success!" : "Oops!!!",
      },
    );
  }
}
