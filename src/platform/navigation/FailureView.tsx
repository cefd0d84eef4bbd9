import { Box, Button, Typography } from "@mui/material";

/** What a screen shows in place of a view that failed to render. */
export default function FailureView({ onBack }: { onBack?: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ p: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
    >
      <Typography>This screen could not be shown.</Typography>
      {onBack && (
        <Button variant="contained" onClick={onBack}>
          Back
        </Button>
      )}
    </Box>
  );
}
