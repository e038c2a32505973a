/*
 * Checks the wording of a content age and of the notice built from it. The cases pass one fixed
 * local time as now, so results do not depend on when the tests run. The age cases come first,
 * then the notice text, which puts a reason in front of that age.
 */
import { describe, expect, it } from "vitest";
import { contentAge, noticeText } from "./notice";

// Local times, so "yesterday" means the calendar day before wherever the tests run.
const now = new Date(2026, 2, 10, 14, 30);
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe("contentAge", () => {
  // Under 24 hours the elapsed time decides: 23:00 the evening before is 15.5 hours back and reads
  // "15 hours ago". Beyond that, calendar days count: 7 March 18:00 is less than three full days
  // back, yet three dates earlier.
  it.each([
    ["seconds ago", ago(20_000), "a moment ago"],
    ["a clock a little ahead", new Date(now.getTime() + 5 * MIN), "a moment ago"],
    ["one minute", ago(MIN), "1 minute ago"],
    ["minutes", ago(42 * MIN), "42 minutes ago"],
    ["one hour", ago(HOUR + 5 * MIN), "1 hour ago"],
    ["hours, same day", ago(2 * HOUR), "2 hours ago"],
    ["hours, across midnight", new Date(2026, 2, 9, 23, 0), "15 hours ago"],
    ["the day before", new Date(2026, 2, 9, 9, 0), "yesterday"],
    ["days", new Date(2026, 2, 7, 18, 0), "3 days ago"],
    ["weeks", new Date(2026, 1, 20, 12, 0), "20 February"],
    ["another year", new Date(2025, 11, 24, 12, 0), "24 December 2025"],
  ])("%s", (_, savedAt, expected) => {
    expect(contentAge(savedAt, now)).toBe(expected);
  });

  it.each([
    ["milliseconds", ago(2 * HOUR).getTime()],
    ["an ISO text", ago(2 * HOUR).toISOString()],
  ])("reads a time stored as %s", (_, stored) => {
    expect(contentAge(stored, now)).toBe("2 hours ago");
  });

  // Undefined, null and "" are turned away before parsing, {} has an unsupported type, and the
  // other two give a date whose time is not finite.
  it.each([undefined, null, "", "not a date", Number.NaN, {}])("has no age for %j", (stored) => {
    expect(contentAge(stored, now)).toBeUndefined();
  });
});

describe("noticeText", () => {
  it.each([
    ["offline", ago(2 * HOUR), "Offline · content from 2 hours ago"],
    ["failed", new Date(2026, 2, 9, 9, 0), "Could not update · content from yesterday"],
    ["offline", undefined, "Offline"],
    ["failed", "garbage", "Could not update"],
    ["unsaved", ago(2 * HOUR), "Could not save · this content will be lost when the guide closes"],
  ] as const)("%s, %s", (reason, savedAt, expected) => {
    expect(noticeText(reason, savedAt, now)).toBe(expected);
  });
});
