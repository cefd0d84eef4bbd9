import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import ShareIcon from "@mui/icons-material/Share";
import { Box, Button, CircularProgress, IconButton, TextField, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { copyText } from "../../platform/clipboard";
import { navigation } from "../../platform/navigation";
import { qrCodeUrl, shareLink } from "../../platform/share";

const COPIED = "Referral Link copied to clipboard";

/** Said in the link's place when the member has none: nothing to copy, share or scan. */
export const NO_LINK = "No referral link yet.";

/**
 * The referral link with copy, share and a QR code a newcomer can scan from the screen; without
 * a link ("" from the answer), a line that says so and none of them.
 */
export function ReferralLink({ link }: { link: string }) {
  // Set from the answer at every build.
  const referralController = link;
  const [qr, setQr] = useState<"hidden" | "loading" | "failed" | { src: string }>("hidden");

  const copy = async () => {
    await copyText(referralController);
    navigation.showSnack(COPIED);
  };
  const share = async () => {
    const outcome = await shareLink(referralController, "Kelbrin");
    if (outcome === "copied") navigation.showSnack(COPIED);
  };
  const toggleQr = () => {
    if (qr !== "hidden") {
      setQr("hidden");
      return;
    }
    setQr("loading");
    qrCodeUrl(referralController).then(
      (src) =>
        setQr((current) => {
          if (current === "loading") return { src };
          URL.revokeObjectURL(src);
          return current;
        }),
      () => setQr((current) => (current === "loading" ? "failed" : current)),
    );
  };
  // The picture's URL is let go once it is hidden or the screen closes.
  const shownUrl = typeof qr === "object" ? qr.src : null;
  useEffect(() => {
    if (shownUrl === null) return;
    return () => URL.revokeObjectURL(shownUrl);
  }, [shownUrl]);

  if (referralController === "") {
    return (
      <Box sx={{ minHeight: 48, display: "flex", alignItems: "center" }}>
        <Typography color="text.secondary">{NO_LINK}</Typography>
      </Box>
    );
  }
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <TextField
          label="Referral Link "
          value={referralController}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { readOnly: true } }}
        />
        <IconButton aria-label="Copy" onClick={() => void copy()}>
          <ContentCopyIcon />
        </IconButton>
        <IconButton aria-label="Share" onClick={() => void share()}>
          <ShareIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 0.5 }}>
        <Button
          startIcon={<QrCode2Icon />}
          aria-expanded={qr !== "hidden"}
          onClick={toggleQr}
          sx={{ minHeight: 48 }}
        >
          QR code
        </Button>
      </Box>
      {qr !== "hidden" && (
        <Box sx={{ display: "grid", placeItems: "center", minHeight: 240, mt: 1 }}>
          {qr === "loading" && <CircularProgress aria-label="Loading QR code" />}
          {qr === "failed" && (
            <Typography role="alert">The QR code could not be made. Try again.</Typography>
          )}
          {typeof qr === "object" && (
            <img src={qr.src} alt="QR code of your referral link" width={240} height={240} />
          )}
        </Box>
      )}
    </>
  );
}
