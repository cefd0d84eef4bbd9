import CheckIcon from "@mui/icons-material/Check";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import { copyText } from "../../platform/clipboard";
import { navigation } from "../../platform/navigation";
import { colors } from "../../theme";

export const KEEP_DETAILS = "Please note the code and password and keep them safe.";
export const COPIED = "Copied";

/**
 * The registration's success dialog; the app's message dialog (widgets/custom-dialog, also
 * `customDialog`) is another. The password is shown here once, for the member to hand on; it is
 * kept nowhere else, so only "Ok" closes the dialog (not a tap outside, not back). "Ok" leaves
 * the login screen as the only screen.
 */
export function customDialog(memberId: string, password: string): void {
  void navigation.showDialog<void>(
    (close) =>
      dialogContent(memberId, password, () => {
        close();
        navigation.resetTo("/login");
      }),
    { label: "Registration successful", bare: true, dismissible: false },
  );
}

function dialogContent(memberId: string, password: string, onOk: () => void) {
  return <RegisteredDialog memberId={memberId} password={password} onOk={onOk} />;
}

function RegisteredDialog(props: { memberId: string; password: string; onOk: () => void }) {
  const { memberId, password, onOk } = props;
  // Said inside the dialog: a notice bar under a modal dialog is hidden from screen readers.
  const [copied, setCopied] = useState(false);
  const copyDetails = () =>
    void copyText(`Code : ${memberId}\nPassword : ${password}`).then(() => setCopied(true));
  return (
    <Box sx={{ pt: 5, width: "min(340px, calc(100vw - 32px))" }}>
      <Box
        sx={{
          position: "relative",
          bgcolor: "background.paper",
          borderRadius: 2,
          boxShadow: 6,
          pt: 7,
          px: 2.5,
          pb: 1,
          textAlign: "center",
          userSelect: "text",
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: -40,
            left: "50%",
            transform: "translateX(-50%)",
            width: 80,
            height: 80,
            borderRadius: "50%",
            bgcolor: colors.green,
            color: "#fff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            boxShadow: 3,
          }}
        >
          <CheckIcon sx={{ fontSize: 56 }} />
        </Box>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700, overflowWrap: "break-word" }}>
          {"Code : " + memberId}
        </Typography>
        <Typography sx={{ mt: 1, overflowWrap: "break-word" }}>
          {"Password : " + password}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1.5, color: "text.secondary" }}>
          {KEEP_DETAILS}
        </Typography>
        <Typography role="status" variant="body2" sx={{ minHeight: 20, fontWeight: 700 }}>
          {copied ? COPIED : ""}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
          <Button startIcon={<ContentCopyIcon />} onClick={copyDetails} sx={{ minHeight: 48 }}>
            Copy
          </Button>
          <Button onClick={onOk} sx={{ minHeight: 48 }}>
            Ok
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
