import type { Position, PositionOptions, PositionService } from "./types.ts";

export interface FakePosition extends PositionService {
  readonly calls: PositionOptions[];
  /** What the next requests get: a position, a failure, or a function for a pending answer. */
  answer: Position | Error | (() => Promise<Position>);
}

export function createFakePosition(
  answer: FakePosition["answer"] = { latitude: 0, longitude: 0 },
): FakePosition {
  const fake: FakePosition = {
    calls: [],
    answer,
    getCurrentPosition: async (options) => {
      fake.calls.push({ ...options });
      const now = fake.answer;
      if (now instanceof Error) throw now;
      return typeof now === "function" ? now() : { ...now };
    },
  };
  return fake;
}
