import { Button } from "@mui/material";

/** Stops the upload under way; the form stays as it was, ready to be sent again. */
export function CancelUpload({ onCancel }: { onCancel: () => void }) {
  return (
    <Button
      type="button"
      variant="outlined"
      color="secondary"
      size="large"
      fullWidth
      onClick={onCancel}
      sx={{ minHeight: 48, borderRadius: 6 }}
    >
      Cancel
    </Button>
  );
}
