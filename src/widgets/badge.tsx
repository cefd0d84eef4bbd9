import { Box } from "@mui/material";
import { labelOn } from "../platform/contrast";

interface Props {
  text: string;
  color: string;
}

/** A white label on a coloured box; dark where white would not read (WCAG AA, 4.5:1). */
export function Badge({ text, color }: Props) {
  return (
    <Box
      component="span"
      dir="auto"
      sx={{
        display: "inline-block",
        bgcolor: color,
        color: labelOn(color),
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.6,
        maxWidth: "100%",
        overflowWrap: "break-word",
      }}
    >
      {text}
    </Box>
  );
}
