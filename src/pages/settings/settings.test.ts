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

const shown = (t: ReturnType<typeof testContext>) => t.ctx.loading.shown.value.map((s) => s.content);

it("each appearance shows the wait indicator for exactly 7000 ms, except a return from the list it opened", async () => {
  const t = testContext();
  const calendar = new SettingsPage(t.ctx);
  calendar.didEnter();
  await vi.advanceTimersByTimeAsync(WAIT_MS - 1);
  expect(shown(t)).toEqual(["Please wait..."]);
  await vi.advanceTimersByTimeAsync(1);
  expect(shown(t)).toEqual([]);

  await calendar.onLoadEvents();
  expect(t.nav.pushed.map((p) => p.name)).toEqual(["EventPage"]);
  calendar.didEnter(); // back from the events
  expect(shown(t)).toEqual([]);

  calendar.didEnter(); // e.g. back to its tab later
  expect(shown(t)).toEqual(["Please wait..."]);
  await vi.advanceTimersByTimeAsync(WAIT_MS);
  expect(shown(t)).toEqual([]);
});

it("a news flow that ends in an alert opens nothing, and the next appearance waits again", async () => {
  const t = testContext();
  t.platform.http.handler = () => ({ status: 503, body: {} });
  const calendar = new SettingsPage(t.ctx);
  await calendar.onLoadNews();
  expect(t.nav.pushed).toEqual([]);
  expect(t.alertTitles()).toEqual(["The news cannot be loaded now"]);
  calendar.didEnter();
  expect(shown(t)).toEqual(["Please wait..."]);
});

it("a second tap while a list is being prepared opens it once", async () => {
  const t = testContext();
  const calendar = new SettingsPage(t.ctx);
  await Promise.all([calendar.onLoadEvents(), calendar.onLoadEvents(), calendar.onLoadNews()]);
  expect(t.nav.pushed.map((p) => p.name)).toEqual(["EventPage"]);
});
