/*
 * Runs the news and events flows of whatson.ts against a fake platform whose http answers and
 * store each test controls. A test seeds the store where it needs an earlier state, runs a flow,
 * then checks the outcome, the calls the store received, the console lines, and the pushes and
 * alerts. The order matters: seeding comes before a store failure is switched on, and the seeding
 * calls count in the recorded store calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole, settle, testContext } from "../app/testing";
import { CONFIG } from "../data/config";
import { dateText, timeText } from "../lib/dates";
import type { FakeAnswer } from "../platform/fake";
import { createFakePlatform } from "../platform/fake";
import { getRssFeed, loadEvents, loadNews, NEWS_UNAVAILABLE } from "./whatson";

/**
 * The list has to sit under `result.items`; a body with `items` at the top level is one of the
 * failure cases below.
 */
const feed = (items: unknown) => ({ status: 200, body: { result: { items } } });
/**
 * Two pictures, none and one give 2 + 0 + 1 = 3 records. The last item has no http(s) address at
 * all, so it stays in the list with both `link` and `image_url` emptied.
 */
const ITEMS = [
  {
    title: "Lights",
    description: "Back on the shore",
    link: "https://t.example/lights",
    enclosures: [{ url: "https://t.example/1.jpg" }, { url: "https://t.example/2.jpg" }],
  },
  { title: "No picture", description: "Left out", link: "https://t.example/x", enclosures: [] },
  { title: "Bridge", description: "Open", link: "javascript:alert(1)", enclosures: [{ url: "data:x" }] },
];
/**
 * No title in ITEMS matches this one, so an expectation can tell the list stored before from a new
 * download.
 */
const EARLIER = [{ title: "Earlier", description: "From before", link: "", image_url: "" }];

/**
 * `answer` runs inside the request handler, so a function that throws stands for a connection that
 * fails, while one that returns gives a reply.
 */
function setup(answer: () => FakeAnswer | never) {
  const platform = createFakePlatform();
  platform.http.handler = (request) => {
    // A request to another address fails with 404, so the tests that expect the feed also prove
    // which address was asked.
    if (request.url !== CONFIG.RSSFEED_URL) return { status: 404, body: {} };
    return answer();
  };
  return testContext(platform);
}

let log: string[];
// The capture must start before the flow runs, because the tests look for its lines afterwards.
beforeEach(() => {
  log = captureConsole();
});

describe("news", () => {
  it("gives one item per picture, none for an item without pictures, and no address that is not http(s)", async () => {
    const { services, platform } = setup(() => feed(ITEMS));
    const outcome = await loadNews(services.api);
    expect(outcome).toEqual({
      kind: "open",
      list: [
        {
          title: "Lights",
          description: "Back on the shore",
          link: "https://t.example/lights",
          image_url: "https://t.example/1.jpg",
        },
        {
          title: "Lights",
          description: "Back on the shore",
          link: "https://t.example/lights",
          image_url: "https://t.example/2.jpg",
        },
        { title: "Bridge", description: "Open", link: "", image_url: "" },
      ],
    });
    // what the screen gets is what was read back from the store
    expect(platform.store.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
      "set savedRssFeed",
      "get savedRssFeed",
    ]);
  });

  // Both replies count as successful downloads of nothing. The store starts without a saved list,
  // so if either were taken as a failure, the outcome would be the alert and not an open list.
  it.each([
    ["a reply that is null", { status: 200, text: "null" }, []],
    ["a result without items", { status: 200, body: { result: {} } }, []],
  ])("opens an empty list for %s", async (_, answer, list) => {
    const { services } = setup(() => answer);
    expect(await loadNews(services.api)).toEqual({ kind: "open", list });
  });

  // In each row `getFeedFromUrl` has to reject, since `loadNews` sets `stale` only in its catch
  // branch. Compare the row without `result` with `{ result: {} }` above: a missing `result` is a
  // failure, a missing `items` is an empty list.
  it.each([
    [
      "the server down",
      () => {
        throw new Error("connection refused");
      },
    ],
    ["a failure status", () => ({ status: 503, body: { message: "busy" } })],
    ["a body that is not JSON", () => ({ status: 200, text: "<html>busy</html>" })],
    ["a reply without result", () => ({ status: 200, body: { items: [] } })],
    ["a reply without content", () => ({ status: 204, text: "" })],
  ])("with %s, opens the earlier download marked stale and overwrites nothing", async (_, answer) => {
    const { services, platform } = setup(answer as () => FakeAnswer);
    // Seeded through the same store the flow uses, so this write appears in `calls` as well.
    await platform.store.set("savedRssFeed", EARLIER);
    expect(await loadNews(services.api)).toEqual({ kind: "open", list: EARLIER, stale: true });
    // The one write is the seeding above; a second would mean that the failed download had
    // overwritten the earlier list.
    expect(platform.store.calls.filter((c) => c.op === "set")).toHaveLength(1);
    expect(await platform.store.get("savedRssFeed")).toEqual(EARLIER);
  });

  it("with nothing downloaded before, a failed download becomes the alert and the flow shows it with OK", async () => {
    const { ctx, services, nav } = setup(() => ({ status: 500, body: {} }));
    // The flow runs twice here, first for its bare outcome and then through `getRssFeed`. A failed
    // download stores nothing, so the second run also finds no saved list.
    expect(await loadNews(services.api)).toEqual({ kind: "alert", title: NEWS_UNAVAILABLE });
    expect(await getRssFeed(ctx)).toBe(false);
    expect(nav.pushed).toEqual([]);
    // One alert, although the flow ran twice: `loadNews` only returns the outcome, and showing it
    // is left to `getRssFeed`.
    expect(ctx.alerts.open.value.map((a) => [a.options.title, a.options.buttons.map((b) => b.text)])).toEqual(
      [[NEWS_UNAVAILABLE, ["OK"]]],
    );
  });

  it("a full store logs and still shows what was downloaded, keeping the earlier list", async () => {
    // Only "Lights" is kept, whose two pictures give the two records expected below.
    const { ctx, services, nav, platform } = setup(() => feed(ITEMS.slice(0, 1)));
    await platform.store.set("savedRssFeed", EARLIER);
    // Must follow the seeding, which is itself a write. The failure lasts until `heal`.
    platform.store.fail("set");
    const outcome = await loadNews(services.api);
    expect(log).toContain("RSS storage is null");
    // For an outcome that is not open the expression is `false`, which fails the comparison; the
    // test on `kind` also lets the compiler accept `list`.
    expect(outcome.kind === "open" && outcome.list.map((i) => i.image_url)).toEqual([
      "https://t.example/1.jpg",
      "https://t.example/2.jpg",
    ]);
    // Writes work again from here, so the `getRssFeed` run below can store its download. The
    // earlier list is read before that run, which would replace it.
    platform.store.heal();
    expect(await platform.store.get("savedRssFeed")).toEqual(EARLIER);
    await getRssFeed(ctx);
    expect(nav.pushed.map((p) => p.name)).toEqual(["RsslistingsPage"]);
  });
});

/**
 * The title follows from the id, so `event("a")` is "Event a" and the two records in a list can be
 * told apart.
 */
const event = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: `Event ${id}`,
  description: "",
  venue: "Market Place & Moot Hall",
  startDate: "2027-01-25T19:00:00Z",
  endDate: "2027-01-25T21:30:00Z",
  ...extra,
});

describe("events", () => {
  it("builds the display records from the stored content, member by member, and stores them", async () => {
    const { services, platform } = setup(() => ({ status: 404 }));
    // The string between the two records is skipped without ending the build, and the records
    // around it keep their order.
    await platform.store.set("syncdata", { result: { events: [event("a"), "not a record", event("b")] } });
    const outcome = await loadEvents(services.api);
    // `Object.values` follows the order in which the members were set, so this fixes their order
    // as well as their content: id, title, description, venue, then the four texts.
    expect(outcome.list.map((e) => Object.values(e))).toEqual([
      [
        "a",
        "Event a",
        "",
        "Market Place & Moot Hall",
        ...texts("2027-01-25T19:00:00Z", "2027-01-25T21:30:00Z"),
      ],
      [
        "b",
        "Event b",
        "",
        "Market Place & Moot Hall",
        ...texts("2027-01-25T19:00:00Z", "2027-01-25T21:30:00Z"),
      ],
    ]);
    expect(await platform.store.get("savedCalendarEvent")).toEqual(outcome.list.map((e) => ({ ...e })));
    // no request: the events come from the stored content
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    ["no stored content", undefined, []],
    ["content without result", { other: 1 }, []],
  ])("with %s, opens an empty list", async (_, stored, list) => {
    const { services, platform } = setup(() => ({ status: 404 }));
    // For the first row the key is never written, which is not the same as storing an empty value.
    if (stored) await platform.store.set("syncdata", stored);
    expect((await loadEvents(services.api)).list).toEqual(list);
  });

  it("a store that cannot be read logs the fixed line and gives what it has", async () => {
    const { services, platform } = setup(() => ({ status: 404 }));
    // The failure is spent on the read that builds the list. `loadEvents` has no catch around that
    // step, so `getCalendarEventFromUrl` itself has to log the error and give an empty list, or
    // the whole flow would reject.
    platform.store.failOnce("get");
    expect((await loadEvents(services.api)).list).toEqual([]);
    // Only the fixed start of the line is compared, as the rest depends on the error.
    expect(log.some((l) => l.startsWith("getCalendarEventFromUrl1 error:"))).toBe(true);
  });

  it("deleteSavedEvents removes the stored list without waiting", async () => {
    const { services, platform } = setup(() => ({ status: 404 }));
    await platform.store.set("savedCalendarEvent", [event("a")]);
    // No promise comes back, so a caller cannot wait for the removal or learn that it failed.
    expect(services.api.deleteSavedEvents()).toBeUndefined();
    // Lets the removal started in the background finish; reading at once could still find the old
    // list.
    await settle();
    expect(await services.api.getSavedEvents()).toEqual([]);
  });
});

/** Both dates before both times, as the display record orders them. */
function texts(start: string, end: string): string[] {
  // Formatted by the date helpers and not written out, so the tests above check which text goes
  // where, not how a date is worded.
  return [dateText(start), dateText(end), timeText(start), timeText(end)];
}
