/*
 * Checks the padded time and date texts and the same-day test, with dates built from local parts
 * so the results do not depend on the time zone.
 */
import { describe, expect, it } from "vitest";
import { clockText, dateText, dateTimeText, hourMinuteText, sameLocalDay } from "./time_text";

describe("time and date texts", () => {
  // Date counts months from 0, so 0 must print as 01 and 11 as 12.
  it.each([
    { time: new Date(2024, 0, 1, 7, 5, 9), clock: "07:05:09", full: "2024-01-01 07:05:09" },
    { time: new Date(2024, 0, 1, 0, 0, 0), clock: "00:00:00", full: "2024-01-01 00:00:00" },
    { time: new Date(2026, 11, 31, 23, 59, 59), clock: "23:59:59", full: "2026-12-31 23:59:59" },
  ])("$full: local clock and date, each part two digits", ({ time, clock, full }) => {
    expect(clockText(time)).toBe(clock);
    expect(hourMinuteText(time)).toBe(clock.slice(0, 5));
    expect(dateText(time)).toBe(full.slice(0, 10));
    expect(dateTimeText(time)).toBe(full);
  });

  // One minute across midnight makes another day, while the same day number in another month or
  // year does not match.
  it.each([
    { a: new Date(2026, 11, 20, 0, 0), b: new Date(2026, 11, 20, 23, 59), same: true },
    { a: new Date(2026, 11, 20, 23, 59), b: new Date(2026, 11, 21, 0, 0), same: false },
    { a: new Date(2025, 11, 20, 12, 0), b: new Date(2026, 11, 20, 12, 0), same: false },
    { a: new Date(2026, 10, 20, 12, 0), b: new Date(2026, 11, 20, 12, 0), same: false },
  ])("sameLocalDay($a, $b) is $same", ({ a, b, same }) => {
    expect(sameLocalDay(a, b)).toBe(same);
  });
});
