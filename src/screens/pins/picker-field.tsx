import { IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppTextField } from "../../widgets/app-text-field";

/** A read-only field that opens a picker, from the field itself or its icon. */
export function PickerField({
  label,
  value,
  error,
  icon,
  open,
}: {
  label: string;
  value: string;
  error: string | undefined;
  icon: ReactNode;
  open: () => void;
}) {
  return (
    <AppTextField
      label={label}
      value={value}
      onChange={() => undefined}
      onClick={open}
      readOnly
      error={error}
      // No InputAdornment: sharing it with the login screen would split it out of login's chunk.
      endAdornment={
        <IconButton
          aria-label={"Pick " + label}
          edge="end"
          onClick={(event) => {
            // The field itself opens the picker too.
            event.stopPropagation();
            open();
          }}
        >
          {icon}
        </IconButton>
      }
    />
  );
}

/** A section heading of the form; leading spaces are kept. */
export function Heading({ text }: { text: string }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, whiteSpace: "pre" }}>
      {text}
    </Typography>
  );
}
