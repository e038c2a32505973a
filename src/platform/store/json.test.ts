/*
 * Checks the text storageError gives a full store, an Error with a message of its own and a value
 * that is no Error, with the original kept as cause each time.
 */
import { expect, it } from "vitest";
import { storageError } from "./json.ts";

it.each([
  ["a full store", new DOMException("Quota exceeded", "QuotaExceededError"), "The device storage is full"],
  ["any other failure", new DOMException("Disk I/O", "UnknownError"), "The device storage failed: Disk I/O"],
  ["a failure that is no Error", "boom", "The device storage failed"],
])("%s reads as its own text and keeps the original as cause", (_, cause, text) => {
  const error = storageError(cause);
  expect(error.message).toBe(text);
  expect(error.cause).toBe(cause);
});
