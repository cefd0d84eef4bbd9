import PersonIcon from "@mui/icons-material/Person";
import { InputAdornment } from "@mui/material";
import { memo, useMemo, type ReactNode } from "react";
import { AppTextField, type AppTextFieldProps } from "./app-text-field";
import { NUMBER_NOISE } from "./field-rules";
import type { BoundField } from "./use-form";

/** Text field look on the sign-in screens' dark background. */
const darkFieldSx = {
  "& .MuiInputBase-root": { bgcolor: "rgba(255,255,255,0.92)", borderRadius: 1 },
  "& .MuiFormHelperText-root": { color: "#ffcdd2", mx: 0.5 },
  "& .MuiFormHelperText-root:not(.Mui-error)": { color: "transparent" },
  // The floating hint straddles the outline: a light pill keeps it readable on both sides.
  "& .MuiInputLabel-shrink": { bgcolor: "rgba(255,255,255,0.92)", px: 0.5, borderRadius: 0.5 },
} as const;

/**
 * A field of the sign-in screens: the dark-background look with its icon at the start. Like
 * the field it wraps, drawn again only when a prop changes (an icon made once keeps it so).
 */
export const AuthTextField = memo(function AuthTextField({
  icon,
  ...props
}: AppTextFieldProps & { icon: ReactNode }) {
  const start = useMemo(() => <InputAdornment position="start">{icon}</InputAdornment>, [icon]);
  return <AppTextField {...props} sx={darkFieldSx} startAdornment={start} />;
});

const personIcon = <PersonIcon />;

/** The sign-in screens' member code field: digits only, filled in as the account's name. */
export const MemberCodeField = memo(function MemberCodeField({
  maxLength,
  ...bound
}: BoundField & { maxLength?: number }) {
  return (
    <AuthTextField
      {...bound}
      filter={NUMBER_NOISE}
      placeholder="Member Code"
      inputMode="numeric"
      autoComplete="username"
      maxLength={maxLength}
      icon={personIcon}
    />
  );
});
