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

/** The kit's icons on the sign-in fields (their 24 px paths). */
export const FIELD_ICONS = {
  Person:
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4",
  Lock: "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z",
  Phone:
    "M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z",
  Visibility:
    "M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3",
  VisibilityOff:
    "M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z",
} as const;

export type FieldIcon = keyof typeof FIELD_ICONS;

/** The kit's adornment classes, at the field's start or end. */
const adornmentClass = (at: "Start" | "End") =>
  `MuiInputAdornment-root MuiInputAdornment-position${at} MuiInputAdornment-outlined MuiInputAdornment-sizeMedium auth-adornment auth-adornment-${at.toLowerCase()}`;

/** One of the kit's icons as its markup, in a plain element styled by the page's sheet. */
export function plainIcon(name: FieldIcon): ReactNode {
  return (
    <svg
      className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium auth-icon"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={`${name}Icon`}
    >
      <path d={FIELD_ICONS[name]} />
    </svg>
  );
}

/** What a sign-in field ends with (the password's eye), in the kit's end adornment markup. */
export function EndAdornment({ children }: { children: ReactNode }) {
  return <div className={adornmentClass("End")}>{children}</div>;
}

/**
 * A sign-in field's start icon: the kit's adornment and icon markup, as plain elements styled
 * by the page's sheet (index.html's `auth-` rules); a field drawn or typed in draws none of the
 * kit's components for it. Made once per icon.
 */
const startAdornments = Object.fromEntries(
  (Object.keys(FIELD_ICONS) as FieldIcon[]).map((name) => [
    name,
    <div key={name} className={adornmentClass("Start")}>
      <span className="notranslate" aria-hidden="true">
        {"\u200b"}
      </span>
      {plainIcon(name)}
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
