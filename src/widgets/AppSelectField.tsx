import { FormControl, FormHelperText, InputLabel, MenuItem, Select } from "@mui/material";
import { useId } from "react";

export interface SelectChoice {
  label: string;
  value: string;
}

export interface AppSelectFieldProps {
  /** The chosen value, or "" for none. */
  value: string;
  onChange: (value: string) => void;
  /** Shown in the empty field, above the choice once made; the field's accessible name. */
  label: string;
  choices: readonly SelectChoice[];
  /** The message under the field; the field is in error while it is set. */
  error?: string;
}

/** A drop-down field with the same blank message line as AppTextField. */
export function AppSelectField(props: AppSelectFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = `${id}-helper`;
  const known = props.choices.some((choice) => choice.value === props.value);
  return (
    <FormControl error={props.error !== undefined} fullWidth variant="outlined">
      <InputLabel id={labelId}>{props.label}</InputLabel>
      <Select
        labelId={labelId}
        label={props.label}
        value={known ? props.value : ""}
        onChange={(event) => props.onChange(event.target.value)}
        aria-describedby={helperId}
      >
        {props.choices.map((choice) => (
          <MenuItem key={choice.value} value={choice.value} sx={{ minHeight: 48 }}>
            {choice.label}
          </MenuItem>
        ))}
      </Select>
      <FormHelperText id={helperId}>{props.error ?? " "}</FormHelperText>
    </FormControl>
  );
}
