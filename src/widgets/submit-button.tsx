import { Button, CircularProgress } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import { useId, type ReactNode } from "react";

/** The label of the progress mark a submit button shows while its request runs. */
const SENDING = "Sending";

/**
 * The forms' large, rounded submit button in the accent colour. While `busy` (the form's
 * request runs) it is disabled and shows a progress mark beside its text; its name stays the
 * text.
 */
export function SubmitButton({
  children,
  busy = false,
  fullWidth,
  sx,
}: {
  children: ReactNode;
  busy?: boolean;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  const textId = useId();
  return (
    <Button
      type="submit"
      variant="contained"
      color="secondary"
      size="large"
      fullWidth={fullWidth}
      loading={busy}
      loadingPosition="end"
      loadingIndicator={<CircularProgress color="inherit" size={16} aria-label={SENDING} />}
      aria-labelledby={textId}
      sx={[{ borderRadius: 6 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <span id={textId}>{children}</span>
    </Button>
  );
}
