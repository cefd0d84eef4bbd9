import { memo, type ReactNode } from "react";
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

/** The kit's icons the sign-in fields start with (their 24 px paths). */
export const FIELD_ICONS = {
  Person:
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4",
  Lock: "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z",
  Phone:
    "M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z",
} as const;

export type FieldIcon = keyof typeof FIELD_ICONS;

const ADORNMENT_CLASS =
  "MuiInputAdornment-root MuiInputAdornment-positionStart MuiInputAdornment-outlined MuiInputAdornment-sizeMedium auth-adornment";

/**
 * A sign-in field's start icon: the kit's adornment and icon markup, as plain elements styled
 * by the page's sheet (index.html's `auth-` rules); a field drawn or typed in draws none of the
 * kit's components for it. Made once per icon.
 */
const startAdornments = Object.fromEntries(
  Object.entries(FIELD_ICONS).map(([name, path]) => [
    name,
    <div key={name} className={ADORNMENT_CLASS}>
      <span className="notranslate" aria-hidden="true">
        {"\u200b"}
      </span>
      <svg
        className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium auth-icon"
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        data-testid={`${name}Icon`}
      >
        <path d={path} />
      </svg>
    </div>,
  ]),
) as Record<FieldIcon, ReactNode>;

/**
 * A field of the sign-in screens: the dark-background look with its icon at the start. Like
 * the field it wraps, drawn again only when a prop changes.
 */
export const AuthTextField = memo(function AuthTextField({
  icon,
  ...props
}: AppTextFieldProps & { icon: FieldIcon }) {
  return <AppTextField {...props} sx={darkFieldSx} startAdornment={startAdornments[icon]} />;
});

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
      icon="Person"
    />
  );
});
