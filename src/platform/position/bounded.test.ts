/*
 * Checks the timeout wrapper around a fake position service: which timeout goes down, what happens
 * when no answer comes, and that a failure passes through. Time is faked, so the waits take no
 * real time.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { boundedPosition } from "./bounded.ts";
import { createFakePosition } from "./fake.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("hands the town's timeout to the platform unless the caller names one", async () => {
  const fake = createFakePosition({ latitude: 1, longitude: 2 });
  const position = boundedPosition(fake, 8000);
  await position.getCurrentPosition({ enableHighAccuracy: true });
  await position.getCurrentPosition({ enableHighAccuracy: true, timeout: 3000 });
  expect(fake.calls).toEqual([
    { enableHighAccuracy: true, timeout: 8000 },
    { enableHighAccuracy: true, timeout: 3000 },
  ]);
});

it("fails a request the platform never settles, so the next ask reaches the platform again", async () => {
  const fake = createFakePosition(() => new Promise(() => undefined));
  const position = boundedPosition(fake, 5000);
  const first = position.getCurrentPosition({ enableHighAccuracy: true });
  // The expectation is attached before the clock moves; otherwise the rejection would occur with
  // no handler and be reported as unhandled.
  const failed = expect(first).rejects.toThrow("No position could be found in time");
  // 5000 ms of timeout plus the 1000 ms of grace makes 6000, the moment the wrapper's own timer
  // fires.
  await vi.advanceTimersByTimeAsync(6000);
  await failed;
  fake.answer = { latitude: 3, longitude: 4 };
  await expect(position.getCurrentPosition({ enableHighAccuracy: true })).resolves.toEqual({
    latitude: 3,
    longitude: 4,
  });
  expect(fake.calls).toHaveLength(2);
});

it("passes the platform's own failure on unchanged", async () => {
  const denied = new Error("Permission to use the position was denied");
  const position = boundedPosition(createFakePosition(denied), 5000);
  await expect(position.getCurrentPosition({ enableHighAccuracy: true })).rejects.toBe(denied);
});
