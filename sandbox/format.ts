/** Money is kept in paise (whole numbers) and written as rupees with two decimals: "1000.00". */
export function money(paise: number): string {
  const sign = paise < 0 ? "-" : "";
  const abs = Math.abs(Math.round(paise));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** `part` per cent of `paise`, rounded to the paisa. */
export function percentOf(paise: number, part: number): number {
  return Math.round((paise * part) / 100);
}

/** A date-time in the member server's format: 2021-03-05T14:07:00.000000Z. */
export function timestamp(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

/** The calendar date (YYYY-MM-DD) of an instant in the given time zone. */
export function dateIn(timeZone: string, at: Date): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

/** The calendar date (UTC) of a stored timestamp: 2021-03-05. */
export function dateOnly(stamp: string): string {
  return stamp.slice(0, 10);
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A readable date of a stored timestamp: 05 Mar 2021. */
export function readableDate(stamp: string): string {
  const [year, month, day] = stamp.slice(0, 10).split("-");
  return `${day} ${months[Number(month) - 1]} ${year}`;
}

/** A month of a "YYYY-MM" key: Mar 2021. */
export function monthYear(key: string): string {
  const [year, month] = key.split("-");
  return `${months[Number(month) - 1]} ${year}`;
}
