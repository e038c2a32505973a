/*
 * Holds each request open through a stored callback, so the test decides when it settles and can
 * compare the promises handed out before and after.
 */
import { expect, it } from "vitest";
import { shareWhilePending } from "./shared";

it("shares the request under way and starts anew once it has settled, also after a failure", async () => {
  const answers: Array<(ok: boolean) => void> = [];
  const get = shareWhilePending(
    () =>
      new Promise<number>((resolve, reject) =>
        answers.push((ok) => (ok ? resolve(1) : reject(new Error("no")))),
      ),
  );
  const first = get();
  expect(get()).toBe(first);
  answers[0](false);
  await expect(first).rejects.toThrow("no");
  const second = get();
  expect(second).not.toBe(first);
  answers[1](true);
  await expect(second).resolves.toBe(1);
  // Three calls started only two requests.
  expect(answers).toHaveLength(2);
});
