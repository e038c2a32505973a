/** The value as JSON carries it: no functions or undefined, and no link to the caller's object. */
export function jsonCopy(value: unknown): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (cause) {
    throw new Error("Only JSON values can be stored", { cause });
  }
  if (text === undefined) throw new Error("Only JSON values can be stored");
  return JSON.parse(text);
}

/** A storage failure in words a person can read, keeping the original as its cause. */
export function storageError(cause: unknown): Error {
  const name = (cause as { name?: unknown } | null)?.name;
  if (name === "QuotaExceededError") return new Error("The device storage is full", { cause });
  const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : "";
  return new Error(`The device storage failed${detail}`, { cause });
}
