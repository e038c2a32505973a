import type { Page } from "@playwright/test";
import { alertDialog, home, homeRows } from "../fixtures";
import {
  ALL_FAULTS,
  ENDPOINTS,
  type Endpoint,
  expect,
  expectNotStuck,
  expectSyncIntact,
  FAULTS,
  type Fault,
  goOfflineNow,
  injectFault,
  readStored,
  referenceReply,
  rejectWrites,
  STORED_ONLY_CATEGORY,
  type StoredTown,
  seedLogin,
  seedStoredTown,
  serveConfig,
  settle,
  signedInUser,
  startOffline,
  TOWN_SETTINGS,
  test,
  withoutIndexedDb,
} from "../lib";

// Every way a start can go wrong, and what the user gets for it. One body runs every row; a row
// names what it starts from, what goes wrong, and the outcome the product defines. Stored content is
// never lost to a fault: a device that holds the guide always shows it, saying why it may be old.

type Outcome =
  /** Nothing to show: the alert, with "Try again" and "Exit". */
  | { alert: string; message?: string | RegExp | null; log?: string }
  /**
   * The town's rows: the copy stored by the earlier run (`stored`) or the download of this start
   * (`fresh`), with the notice that says why it may be old, or none; `banner` false for none at all.
   */
  | { shows: "stored" | "fresh"; notice?: string | RegExp; log?: string; banner?: boolean }
  | { loggedIn: boolean };

interface Row {
  name: string;
  /** none: a first start; stored: content stored by an earlier run; login: that, and a user logged in. */
  prior: "none" | "stored" | "login";
  setup?: (page: Page) => Promise<void>;
  /** What the user does once the start has run. */
  act?: (page: Page, stored: StoredDoc) => Promise<void>;
  outcome: Outcome;
  /** The row serves a configuration of its own, which then replaces the stored one. */
  newConfig?: true;
  /** Set while the outcome depends on a fault elsewhere being mended: the row then must fail (SHOW_FAULTS=1 shows how). */
  fails?: string;
}

type StoredDoc = {
  result: { categories: { _id: string; parentId: unknown; name: string; visible?: boolean }[] };
};

const CS_DOWN: Outcome = { alert: "CS not reachable", log: "Central Server connection refuse" };
const NO_CONFIG: Outcome = { alert: "Something is wrong", message: "Can not store partner ip" };
const FALLBACK: Outcome = {
  shows: "stored",
  notice: /^Could not update · content from /,
  log: "Partner VM connection refuse",
};
const OFFLINE: Outcome = { shows: "stored", notice: /^Offline · content from / };
const FRESH: Outcome = { shows: "fresh" };
const UNSAVED = "Could not save · this content will be lost when the guide closes";

const fault = (endpoint: Endpoint, f: Fault) => (page: Page) => injectFault(page, endpoint, f);
const both =
  (...steps: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of steps) await step(page);
  };

const status = (code: number): Fault => ({
  name: String(code),
  reply: (r) => r.fulfill({ status: code, json: {} }),
});

/** A configuration fault's own alert on a device that holds nothing. */
const csDown = (f: Fault): Outcome =>
  f.slow
    ? { ...CS_DOWN, message: /^No reply within/ }
    : f.jsonButNoDocument
      ? { alert: "CS not reachable", message: "The central server sent no configuration" }
      : CS_DOWN;

/** The reference configuration with one member taken out. */
const configWithout = (member: "website" | "backend") => async (page: Page) => {
  const reply = (await referenceReply(page, new URL(TOWN_SETTINGS.CONFIG.CONFIG_URL).pathname)) as {
    result: Record<string, unknown>;
  };
  const { [member]: _, ...rest } = reply.result;
  await serveConfig(page, rest);
};

const ROWS: Row[] = [
  // the central configuration server, every fault on every kind of device
  ...ALL_FAULTS.flatMap((f): Row[] => [
    // the stored configuration still names the partner backend, which answers
    {
      name: `configuration: ${f.name}, content stored`,
      prior: "stored",
      setup: fault("config", f),
      outcome: FRESH,
    },
    {
      name: `configuration: ${f.name}, content stored, partner backend down too`,
      prior: "stored",
      setup: both(fault("config", f), fault("sync", FAULTS.refused)),
      outcome: FALLBACK,
    },
    {
      name: `configuration: ${f.name}, nothing stored`,
      prior: "none",
      setup: fault("config", f),
      outcome: csDown(f),
    },
    // offline the stored configuration serves, and the server is not asked at all
    {
      name: `configuration: ${f.name}, content stored, offline`,
      prior: "stored",
      setup: both(fault("config", f), startOffline),
      outcome: OFFLINE,
    },
    {
      name: `configuration: ${f.name}, nothing stored, offline`,
      prior: "none",
      setup: both(fault("config", f), startOffline),
      outcome: { alert: "CS not reachable", message: "No connection" },
    },
  ]),
  {
    name: "configuration without a banner, nothing stored",
    prior: "none",
    setup: configWithout("website"),
    outcome: { shows: "fresh", banner: false, log: "The mobile configuration has no website banner" },
  },
  {
    name: "configuration without a banner, content stored",
    prior: "stored",
    newConfig: true,
    setup: configWithout("website"),
    outcome: { shows: "fresh", banner: false },
  },
  {
    name: "configuration without a partner backend, content stored",
    prior: "stored",
    newConfig: true,
    setup: configWithout("backend"),
    outcome: { shows: "stored", notice: /^Could not update · content from / },
  },
  {
    name: "configuration without a partner backend, nothing stored",
    prior: "none",
    setup: configWithout("backend"),
    outcome: { alert: "Try Again Later", message: "No content has been downloaded yet" },
  },
  // the partner backend's synchronisation, with a document stored by an earlier run
  ...ALL_FAULTS.map(
    (f): Row => ({
      name: `sync: ${f.name}`,
      prior: "stored",
      setup: fault("sync", f),
      outcome: FALLBACK,
    }),
  ),
  {
    name: "sync: refused on the first start",
    prior: "none",
    setup: fault("sync", FAULTS.refused),
    outcome: { alert: "Try Again Later" },
  },
  // the token check at start, with a user logged in
  { name: "token check: accepted", prior: "login", outcome: { loggedIn: true } },
  {
    name: "token check: 401",
    prior: "login",
    setup: fault("token", status(401)),
    outcome: { loggedIn: false },
  },
  {
    name: "token check: 403",
    prior: "login",
    setup: fault("token", status(403)),
    outcome: { loggedIn: false },
  },
  ...ALL_FAULTS.map(
    (f): Row => ({
      name: `token check: ${f.name}`,
      prior: "login",
      setup: fault("token", f),
      outcome: { loggedIn: true },
    }),
  ),
  // the content's pictures (the banner among them)
  ...[FAULTS.refused, FAULTS.status404, FAULTS.html200].map(
    (f): Row => ({
      name: `pictures: ${f.name}`,
      prior: "none",
      setup: fault("pictures", f),
      outcome: FRESH,
    }),
  ),
  // the device
  {
    name: "device: offline start with stored content",
    prior: "stored",
    setup: startOffline,
    outcome: OFFLINE,
  },
  {
    name: "device: offline first start",
    prior: "none",
    setup: startOffline,
    outcome: { alert: "CS not reachable" },
  },
  {
    name: "device: offline mid-session, walking down and back up",
    prior: "stored",
    act: async (page, stored) => {
      await expect(homeRows(page).first()).toHaveText("Trails");
      // the fresh download is in place of the stored copy; going offline now must not lose it
      await expect(homeRows(page).filter({ hasText: STORED_ONLY_CATEGORY })).toHaveCount(0);
      const shown = await homeRows(page).allTextContents();
      await goOfflineNow(page);
      const { categories } = stored.result;
      const parent = categories.find(
        (c) => c.parentId === null && c.visible !== false && categories.some((d) => d.parentId === c._id),
      );
      if (!parent) throw new Error("the town's content has no category with sub-categories");
      await homeRows(page).filter({ hasText: parent.name }).first().click();
      await expect(home(page).getByRole("heading", { level: 1 })).toHaveText(parent.name);
      await home(page).getByRole("button", { name: "Back", exact: true }).click();
      await expect(home(page).getByRole("heading", { level: 1 })).toHaveText("Tarnhollow");
      await expect(homeRows(page)).toHaveText(shown);
    },
    outcome: FRESH,
  },
  {
    name: "device: quota exceeded storing the sync document",
    prior: "stored",
    setup: (p) => rejectWrites(p, "syncdata"),
    outcome: { shows: "fresh", notice: UNSAVED },
  },
  {
    name: "device: quota exceeded storing the sync document on the first start",
    prior: "none",
    setup: (p) => rejectWrites(p, "syncdata"),
    outcome: { shows: "fresh", notice: UNSAVED },
  },
  {
    name: "device: quota exceeded storing the configuration",
    prior: "none",
    setup: (p) => rejectWrites(p, "mobileconfig"),
    outcome: NO_CONFIG,
  },
  {
    name: "device: quota exceeded storing the configuration, content stored",
    prior: "stored",
    setup: (p) => rejectWrites(p, "mobileconfig"),
    outcome: FRESH,
  },
  { name: "device: no IndexedDB", prior: "none", setup: withoutIndexedDb, outcome: FRESH },
];

for (const row of ROWS) {
  test(row.name, async ({ page, consoleLines }) => {
    test.fail(!process.env.SHOW_FAULTS && row.fails !== undefined, row.fails);
    let stored: StoredTown | undefined;
    if (row.prior !== "none") stored = await seedStoredTown(page);
    if (row.prior === "login") {
      const { token, user } = await signedInUser(page);
      await seedLogin(page, token, user);
    }
    await row.setup?.(page);
    await page.goto("/");
    await row.act?.(page, stored?.syncdata as StoredDoc);

    const outcome = row.outcome;
    if ("alert" in outcome) {
      const alert = alertDialog(page);
      await expect(alert.getByRole("heading")).toHaveText(outcome.alert);
      await expect(alert.getByRole("button")).toHaveText(["Try again", "Exit"]);
      if (outcome.message === null) await expect(alert.locator(".alert-message")).toHaveCount(0);
      else if (outcome.message) await expect(alert.locator(".alert-message")).toHaveText(outcome.message);
      await expect(homeRows(page)).toHaveCount(0);
    } else {
      await expect(homeRows(page).first()).toHaveText("Trails");
    }
    await settle(page);
    await expectNotStuck(page);
    if ("shows" in outcome) {
      await expect(homeRows(page).filter({ hasText: STORED_ONLY_CATEGORY })).toHaveCount(
        outcome.shows === "stored" ? 1 : 0,
      );
      await expect(alertDialog(page)).toHaveCount(0);
      const notice = home(page).locator(".notice");
      if (outcome.notice) await expect(notice).toHaveText(outcome.notice);
      else await expect(notice).toHaveCount(0);
      if (outcome.banner === false) await expect(home(page).locator(".home-banner")).toHaveCount(0);
    }
    if ("loggedIn" in outcome) {
      await expect(homeRows(page).first()).toHaveText("Trails");
      if (outcome.loggedIn) expect(await readStored(page, "authProfile")).toBeDefined();
      else await expect.poll(() => readStored(page, "authProfile")).toBeUndefined();
    }
    // the log line is the fixed text alone; any detail goes on a line of its own
    if ("log" in outcome && outcome.log) await expect.poll(() => consoleLines).toContain(outcome.log);
    if (stored) {
      await expectSyncIntact(page, stored.syncdata);
      // the stored configuration is never lost: only a configuration in hand replaces it
      const config = await readStored(page, "mobileconfig");
      if (row.newConfig) expect(config).toBeInstanceOf(Object);
      else expect(config).toEqual(stored.mobileconfig);
    }
  });
}

// A server that takes its time must not keep a stocked guide from its rows: they come from the store
// before any reply, with the page's clock held at one second (so no timeout of the app has run out).
for (const stalled of ["config", "sync"] as const) {
  test(`a stalled ${stalled === "config" ? "configuration server" : "partner backend"}: the stored rows within 1 s, before any reply`, async ({
    page,
  }) => {
    await seedStoredTown(page);
    const held: string[] = [];
    await injectStall(page, stalled, held);
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto("/", { waitUntil: "commit" });
    await expect(homeRows(page).first()).toHaveText("Trails");
    await expect(homeRows(page).filter({ hasText: STORED_ONLY_CATEGORY })).toHaveCount(1);
    expect(await page.evaluate(() => Date.now())).toBe(start + 1000);
    await expect(alertDialog(page)).toHaveCount(0);
    // the request is made once the rows' frame is drawn, and stays unanswered while they are up
    await page.clock.runFor(100);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(home(page).locator(".notice")).toHaveCount(0);
  });
}

/** Every request to `endpoint` is held without an answer; `held` lists them. */
async function injectStall(page: Page, endpoint: Endpoint, held: string[]): Promise<void> {
  await page.route(ENDPOINTS[endpoint], (route) => {
    held.push(route.request().url());
  });
}
