import { Box, Card, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** A row's card; long or hostile server texts wrap instead of widening the list. */
export function ReportCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ px: 1.5, py: 0.75 }}>
      <Card
        variant="outlined"
        sx={{
          p: 1.5,
          display: "flex",
          flexDirection: "column",
          gap: 1,
          overflowWrap: "break-word",
        }}
      >
        {children}
      </Card>
    </Box>
  );
}

/** A line with its first part at the left edge and its second at the right edge. */
export function Ends({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
      <Box sx={{ minWidth: 0 }}>{left}</Box>
      {right !== undefined && (
        <Box sx={{ minWidth: 0, flexShrink: 0, maxWidth: "55%", textAlign: "right" }}>{right}</Box>
      )}
    </Box>
  );
}

/** Parts spread across the line with equal gaps, the first and last at the edges. */
export function Spread({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{ display: "flex", justifyContent: "space-between", alignItems: "flex-start", gap: 1 }}
    >
      {children}
    </Box>
  );
}

/** Plain row text; the direction follows the text itself. */
export function RowText({ children, strong }: { children: ReactNode; strong?: boolean }) {
  return (
    <Typography variant="body2" component="span" dir="auto" sx={{ fontWeight: strong ? 600 : 400 }}>
      {children}
    </Typography>
  );
}

export { Divider };
