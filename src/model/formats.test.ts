/*
 * Fixes how server dates, money values and calendar days are written out, mostly as tables of an
 * input and its expected text. The report functions must give the same result on every device,
 * whereas `localDate` depends on a zone, so its tests change `process.env.TZ` to act as phones in
 * different places.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localDate, money, reportDate, reportDateTime } from "./formats";

describe("reportDateTime", () => {
  // A numeric offset is moved to UTC, which may change the day or the year: 01:15 at +05:30 is
  // 19:45 the day before, and 20:00 at -05:00 on 31 December is 01:00 on 1 January.
  it.each([
    ["2021-03-05T14:07:00", "05 Mar, 2021 02:07 PM"],
    ["2021-03-05 14:07:00", "05 Mar, 2021 02:07 PM"],
    ["2021-03-05T00:05:00", "05 Mar, 2021 12:05 AM"],
    ["2021-03-05T00:30", "05 Mar, 2021 12:30 AM"],
    ["2021-03-05T12:00:00", "05 Mar, 2021 12:00 PM"],
    ["2021-03-05T11:59:59.999", "05 Mar, 2021 11:59 AM"],
    ["2021-03-05T23:30:00.000000Z", "05 Mar, 2021 11:30 PM"],
    ["2021-12-31T20:00:00-05:00", "01 Jan, 2022 01:00 AM"],
    ["2021-03-05T01:15:00+05:30", "04 Mar, 2021 07:45 PM"],
    ["2021-03-05T01:15:00+0530", "04 Mar, 2021 07:45 PM"],
    ["2020-02-29T09:09:09Z", "29 Feb, 2020 09:09 AM"],
    ["2021-01-01", "01 Jan, 2021 12:00 AM"],
    ["20210305T140700", "05 Mar, 2021 02:07 PM"],
    ["20210305T0115+0530", "04 Mar, 2021 07:45 PM"],
    ["20210305T233000Z", "05 Mar, 2021 11:30 PM"],
    ["20210305", "05 Mar, 2021 12:00 AM"],
  ])("%s reads %s", (input, expected) => {
    expect(reportDateTime(input)).toBe(expected);
  });

  // Well-formed texts with impossible fields, such as 29 February 2021 or hour 24, are refused
  // rather than rolled over to the next day. The number 1614952800 is not taken for a timestamp,
  // since only texts are parsed.
  it.each([
    ["not a date", "not a date"],
    ["2021-02-29T10:00:00", "2021-02-29T10:00:00"],
    ["2021-13-01T10:00:00", "2021-13-01T10:00:00"],
    ["2021-03-05T24:00:00", "2021-03-05T24:00:00"],
    ["20210229T100000", "20210229T100000"],
    ["2021030", "2021030"],
    ["", ""],
    [null, "null"],
    [1614952800, "1614952800"],
  ])("unparsable %j is shown as sent (%j)", (input, expected) => {
    expect(reportDateTime(input)).toBe(expected);
  });
});

describe("reportDate", () => {
  it.each([
    ["2021-03-05T23:30:00.000000Z", "05 Mar, 2021"],
    ["2021-03-05T23:30:00-02:00", "06 Mar, 2021"],
    ["2021-03-05", "05 Mar, 2021"],
    ["2021-11-09 00:00:00", "09 Nov, 2021"],
    ["05/03/2021", "05/03/2021"],
  ])("%s reads %s", (input, expected) => {
    expect(reportDate(input)).toBe(expected);
  });
});

describe("money", () => {
  it.each([
    ["100.00", "₹ 100.00"],
    [100, "₹ 100"],
    [7.5, "₹ 7.5"],
    [1234567, "₹ 1234567"],
    [null, "₹ null"],
    [undefined, "₹ null"],
  ])("%j reads %s", (input, expected) => {
    expect(money(input)).toBe(expected);
  });
});

describe("localDate", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The instants lie close to midnight in the named zone: in Kolkata 18:29 UTC is 23:59 the same
  // day, and in Kiritimati 10:00 UTC is already 00:00 the next day.
  it.each([
    ["2021-03-05T20:00:00Z", "Asia/Kolkata", "2021-03-06"],
    ["2021-03-05T18:29:00Z", "Asia/Kolkata", "2021-03-05"],
    ["2021-03-06T03:00:00Z", "America/New_York", "2021-03-05"],
    ["2021-03-05T10:00:00Z", "Pacific/Kiritimati", "2021-03-06"],
  ])("%s is %s's day %s on a phone in any zone", (instant, timeZone, day) => {
    for (const tz of ["UTC", "America/Los_Angeles", "Asia/Tokyo"]) {
      process.env.TZ = tz;
      expect(localDate(new Date(instant), timeZone)).toBe(day);
    }
  });

  it("without a zone, or with an unknown one, takes the phone's day", () => {
    process.env.TZ = "America/New_York";
    const at = new Date("2021-03-06T03:00:00Z");
    expect(localDate(at)).toBe("2021-03-05");
    // `Intl.DateTimeFormat` throws on an unknown zone name, and `localDate` then uses the phone's
    // zone, where 03:00 UTC is 22:00 the day before.
    expect(localDate(at, "Mars/Olympus")).toBe("2021-03-05");
  });
});
