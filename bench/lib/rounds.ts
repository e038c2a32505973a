// Pieces the in-page bench probes share: measured rounds of two sides, and a stack that goes nowhere.
import type { Nav } from "../../src/framework/screen";
import type { ScreenParams } from "../../src/pages/params";

/**
 * One unmeasured round of each side, then `rounds` of both, alternating which goes first so that drift
 * (heap growth, a database file, the machine's load) favours neither.
 */
export async function alternateRounds(
  rounds: number,
  measured: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<{ measured: number[]; baseline: number[] }> {
  await measured();
  await baseline();
  const times = { measured: [] as number[], baseline: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    if (r % 2) {
      times.measured.push(await measured());
      times.baseline.push(await baseline());
    } else {
      times.baseline.push(await baseline());
      times.measured.push(await measured());
    }
  }
  return times;
}

/** A stack for screens made outside the app: pushes and pops go nowhere. */
export function quietNav(): Nav<ScreenParams> {
  return {
    push: async () => undefined,
    pop: async () => undefined,
    setRoot: async () => undefined,
    canGoBack: () => false,
  };
}
