import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { localDate } from "../model/formats";
import { navigation } from "../platform/navigation";

/** A time of day, as a picker gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, "0");

export { localDate };

/** The first day any date picker offers. */
export const FIRST_DAY = "1900-01-01";

/** The locale's short time of day (9:05 PM, or 21:05), as the device's settings give it. */
export function shortTime(time: TimeOfDay, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { timeStyle: "short" }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}

function parseTime(text: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

function PickerDialog({
  title,
  label,
  type,
  initial,
  min,
  max,
  onDone,
}: {
  title: string;
  label: string;
  type: "date" | "time";
  initial: string;
  min?: string;
  max?: string;
  onDone: (value: string | null) => void;
}) {
  const [value, setValue] = useState(initial);
  // Typed text can leave the range that the native picker keeps to.
  const valid =
    value.length > 0 && (min === undefined || value >= min) && (max === undefined || value <= max);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (valid) onDone(value);
      }}
      sx={{ minWidth: 260 }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { min, max, "aria-label": label } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={!valid}>
          OK
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens a date picker between two days (yyyy-MM-dd); resolves with the day, or null. */
export async function showDatePicker(options: {
  initial: string;
  first: string;
  last: string;
}): Promise<string | null> {
  const result = await navigation.showDialog<string | null>(
    (close) => (
      <PickerDialog
        title="Select date"
        label="Date"
        type="date"
        initial={options.initial}
        min={options.first}
        max={options.last}
        onDone={close}
      />
    ),
    { label: "Select date" },
  );
  return result ?? null;
}

/** Opens a time picker at a time of day; resolves with the picked time, or null. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  const result = await navigation.showDialog<string | null>(
    (close) => (
      <PickerDialog
        title="Select time"
        label="Time"
        type="time"
        initial={`${two(initial.hour)}:${two(initial.minute)}`}
        onDone={close}
      />
    ),
    { label: "Select time" },
  );
  return result ? parseTime(result) : null;
}
