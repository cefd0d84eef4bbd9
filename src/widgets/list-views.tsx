import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";

function Centred({ children }: { children: ReactNode }) {
  // A minimum height, not a fixed one, centres short content in the parent while long text can
  // still grow past it.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        minHeight: "100%",
        p: 2,
        textAlign: "center",
        overflowWrap: "break-word",
      }}
    >
      {children}
    </Box>
  );
}

/** A centred circular spinner. */
export function LoadingView() {
  return (
    <Centred>
      <CircularProgress aria-label="Loading" />
    </Centred>
  );
}

/** The failure text (if any) over a "Retry" button. */
export function ErrorView({ message, onRetry }: { message?: string; onRetry: () => void }) {
  // An empty message is treated like a missing one, leaving just the button.
  return (
    <Centred>
      {message !== undefined && message !== "" && <Typography dir="auto">{message}</Typography>}
      <Button onClick={onRetry}>Retry</Button>
    </Centred>
  );
}

/** A screen's empty text, centred. */
export function EmptyView({ text }: { text: string }) {
  return (
    <Centred>
      <Typography dir="auto">{text}</Typography>
    </Centred>
  );
}
