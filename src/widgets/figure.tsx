import { Box, Typography } from "@mui/material";
import { legibleOn } from "../platform/contrast";

interface Props {
  label: string;
  value: string;
  /** Colour of the value; dark grey unless given. */
  color?: string;
  align?: "left" | "center" | "right";
}

/** A label over its value; a colour too light to read on white is shown in a darker shade. */
export function Figure({ label, value, color, align = "left" }: Props) {
  return (
    <Box sx={{ minWidth: 0, textAlign: align }}>
      <Typography variant="caption" component="div" color="text.secondary">
        {label}
      </Typography>
      <Typography
        variant="body2"
        component="div"
        dir="auto"
        sx={{ color: legibleOn(color ?? "#424242"), fontWeight: 500 }}
      >
        {value}
      </Typography>
    </Box>
  );
}
