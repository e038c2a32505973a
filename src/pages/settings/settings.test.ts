/*
 * Checks when the calendar screen's wait indicator goes up and down, and that its list buttons
 * open a single list however often they are tapped. Fake timers let the tests move the clock by
 * hand, so they can look one millisecond before the limit and again right on it.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { testContext } from "../../app/testing";
import { SettingsPage, WAIT_MS } from "./settings";

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

// The wait is the screen's own, over its embedded page: the app-wide modal layer stays free.
const shown = (t: ReturnType<typeof testContext>, calendar: SettingsPage) => {
  // Checked on every call, so a wait that went to the app-wide layer instead would fail whichever
  // test is running.
  expect(t.ctx.loading.shown.value).toEqual([]);
  return calendar.waiting.value === undefined ? [] : [calendar.waiting.value];
};

it("each appearance shows the wait indicator for exactly 7000 ms, except a return from the list it opened", async () => {
  const t = testContext();
  const calendar = new SettingsPage(t.ctx);
  calendar.didEnter();
  await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
  expect(shown(t, calendar)).toEqual(["Please wait..."]);
  await vi.advanceTimersByTimeAsync(1);
  expect(shown(t, calendar)).toEqual([]);

  // The flow opened a list, so the next didEnter counts as a return and skips the wait. That call
  // also clears the mark, which is why the one after it waits again.
  await calendar.onLoadEvents();
  expect(t.nav.pushed.map((p) => p.name)).toEqual(["EventPage"]);
  calendar.didEnter(); // back from the events
  expect(shown(t, calendar)).toEqual([]);

  calendar.didEnter(); // e.g. back to its tab later
  expect(shown(t, calendar)).toEqual(["Please wait..."]);
  await vi.advanceTimersByTimeAsync(WAIT_MS);
  expect(shown(t, calendar)).toEqual([]);
});

it("an appearance while the wait is up starts the full wait again", async () => {
  const t = testContext();
  const calendar = new SettingsPage(t.ctx);
  calendar.didEnter();
  await vi.advanceTimersByTimeAsync(5000);
  // Cancels the first timer, which would have fired at 7000 ms. The new one ends at 5000 + 7000 =
  // 12000, so the text is still up at 11999.
  calendar.didEnter(); // e.g. back from another tab
  await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
  expect(shown(t, calendar)).toEqual(["Please wait..."]);
  await vi.advanceTimersByTimeAsync(1);
  expect(shown(t, calendar)).toEqual([]);
});

it("a news flow that ends in an alert opens nothing, and the next appearance waits again", async () => {
  const t = testContext();
  // With every request answered by 503 no list opens, so the page isn't marked as returning.
  t.platform.http.handler = () => ({ status: 503, body: {} });
  const calendar = new SettingsPage(t.ctx);
  await calendar.onLoadNews();
  expect(t.nav.pushed).toEqual([]);
  expect(t.alertTitles()).toEqual(["The news cannot be loaded now"]);
  calendar.didEnter();
  expect(shown(t, calendar)).toEqual(["Please wait..."]);
});

it("a second tap while a list is being prepared opens it once", async () => {
  const t = testContext();
  const calendar = new SettingsPage(t.ctx);
  // The first call sets opening before it awaits anything, so the other two return at once, the
  // news one included.
  await Promise.all([calendar.onLoadEvents(), calendar.onLoadEvents(), calendar.onLoadNews()]);
  expect(t.nav.pushed.map((p) => p.name)).toEqual(["EventPage"]);
});
