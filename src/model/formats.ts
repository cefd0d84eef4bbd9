import { jsonText } from "./json";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Calendar and clock fields of a parsed date-time, already in the zone it is shown in. */
interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The basic form without separators: 20210305, 20210305T1407, 20210305T140700Z. */
const ISO_BASIC =
  /^([+-]?\d{4})(\d{2})(\d{2})(?:T(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?:\d{2})?)?$/i;

interface Parsed extends Fields {
  /** Minutes east of UTC; undefined for a text without zone. */
  offsetMinutes: number | undefined;
}

function parseIso(text: string): Parsed | undefined {
  const m = ISO.exec(text.trim()) ?? ISO_BASIC.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  const zone = m[7];
  if (zone === undefined) return { year, month, day, hour, minute, offsetMinutes: undefined };
  if (zone.toUpperCase() === "Z") return { year, month, day, hour, minute, offsetMinutes: 0 };
  const sign = zone[0] === "-" ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
  return { year, month, day, hour, minute, offsetMinutes };
}

function instantOf(p: Parsed): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute - (p.offsetMinutes ?? 0), 0, 0);
  return utc;
}

/**
 * Reads an ISO 8601 date or date-time, in the extended or the basic form. A text without zone keeps its own fields, "Z" keeps
 * the UTC fields and a numeric offset is moved to UTC; the device's zone is never used.
 */
export function parseReportDate(text: string): Fields | undefined {
  const parsed = parseIso(text);
  if (!parsed || parsed.offsetMinutes === undefined || parsed.offsetMinutes === 0) return parsed;
  const utc = instantOf(parsed);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
  };
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat | undefined {
  let format = dayFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
      });
    } catch {
      // An unknown zone name: the caller falls back to the device's zone.
      return undefined;
    }
    dayFormats.set(timeZone, format);
  }
  return format;
}

/**
 * The calendar day (yyyy-MM-dd) of a moment in an IANA time zone, or in the device's zone
 * when none is given or the name is unknown.
 */
export function localDate(at: Date, timeZone?: string): string {
  const format = timeZone === undefined ? undefined : dayFormat(timeZone);
  if (format === undefined) {
    return `${String(at.getFullYear()).padStart(4, "0")}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return `${String(parts.year).padStart(4, "0")}-${parts.month}-${parts.day}`;
}

/**
 * A server date or date-time as a calendar day (yyyy-MM-dd) judged in the given zone: a
 * text without zone keeps its own day, an instant takes the zone's day. "" when unreadable.
 */
export function calendarDay(value: unknown, timeZone: string): string {
  const parsed = typeof value === "string" ? parseIso(value) : undefined;
  if (!parsed) return "";
  if (parsed.offsetMinutes === undefined) {
    return `${String(parsed.year).padStart(4, "0")}-${two(parsed.month)}-${two(parsed.day)}`;
  }
  return localDate(instantOf(parsed), timeZone);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

const two = (n: number): string => String(n).padStart(2, "0");

function dateText(f: Fields): string {
  return `${two(f.day)} ${MONTHS[f.month - 1]}, ${String(f.year).padStart(4, "0")}`;
}

/**
 * A date-time as "05 Mar, 2021 02:07 PM". A text that does not parse is shown as sent; any
 * other value as its JSON text.
 */
export function reportDateTime(value: unknown): string {
  const f = typeof value === "string" ? parseReportDate(value) : undefined;
  if (!f) return jsonText(value);
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${dateText(f)} ${two(hour12)}:${two(f.minute)} ${f.hour < 12 ? "AM" : "PM"}`;
}

/** A date as "05 Mar, 2021", under the same rules as `reportDateTime`. */
export function reportDate(value: unknown): string {
  const f = typeof value === "string" ? parseReportDate(value) : undefined;
  return f ? dateText(f) : jsonText(value);
}

/** Money: the rupee sign, a space and the server's value unchanged. */
export function money(value: unknown): string {
  return "₹ " + jsonText(value);
}
