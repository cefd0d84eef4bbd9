import { Box, Card, Divider, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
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

/**
 * A line with its first part at the left edge and its second at the right edge; when both do
 * not fit, the second moves whole onto a line of its own, still at the right edge.
 */
export function Ends({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "space-between",
        alignItems: "center",
        columnGap: 1,
        rowGap: 0.5,
      }}
    >
      <Box sx={{ minWidth: 0, maxWidth: "100%" }}>{left}</Box>
      {right !== undefined && (
        <Box sx={{ minWidth: 0, maxWidth: "100%", ml: "auto", textAlign: "right" }}>{right}</Box>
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

/** A server value: its direction isolated, kept whole beside its label or whole below it. */
const Value = styled("bdi")({ display: "inline-block", maxWidth: "100%" });
const Label = styled("span")({ whiteSpace: "nowrap" });

/**
 * Row text; the direction follows the text itself. With a label ("From ID :"), the value is
 * isolated from it, and a value too long for the rest of the line moves below its label whole.
 */
export function RowText({
  children,
  label,
  strong,
}: {
  children: ReactNode;
  label?: string;
  strong?: boolean;
}) {
  const weight = { fontWeight: strong ? 600 : 400 };
  if (label === undefined) {
    return (
      <Typography variant="body2" component="span" dir="auto" sx={weight}>
        {children}
      </Typography>
    );
  }
  return (
    <Typography variant="body2" component="span" data-row-text="" sx={weight}>
      <Labelled label={label}>{children}</Labelled>
    </Typography>
  );
}

/** A label and its server value, for a text of any style (mark the text `data-row-text`). */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  const bare = label.trimEnd();
  return (
    <>
      <Label>{bare}</Label>
      {label === bare ? "" : " "}
      <Value data-row-value="">{children}</Value>
    </>
  );
}

export { Divider };
