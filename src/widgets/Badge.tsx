/*
 * Draws a short text as an inline white-on-colour box. The caller picks the colour, and a long
 * text wraps within its parent, breaking inside a word if it must.
 */
import { Box } from "@mui/material";

interface Props {
  text: string;
  color: string;
}

/** A white label on a coloured box. */
export function Badge({ text, color }: Props) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        bgcolor: color,
        color: "#FFFFFF",
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.6,
        maxWidth: "100%",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Box>
  );
}
