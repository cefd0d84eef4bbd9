import { Box, CircularProgress } from "@mui/material";

/** The loading overlay's indicator: an amber circular spinner, centred. */
export default function LoadingIndicator() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <CircularProgress aria-label="Loading" sx={{ color: "#FFC107" }} />
    </Box>
  );
}
