import { Button } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/** The forms' large, rounded submit button in the accent colour. */
export function SubmitButton({
  children,
  fullWidth,
  sx,
}: {
  children: ReactNode;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      color="secondary"
      size="large"
      fullWidth={fullWidth}
      sx={[{ borderRadius: 6 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Button>
  );
}
