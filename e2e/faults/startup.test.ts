import type { Page } from "@playwright/test";
import { alertDialog, home, homeRows } from "../fixtures";
import {
  ALL_FAULTS,
  type Endpoint,
  expect,
  expectNotStuck,
  expectSyncIntact,
  FAULTS,
  type Fault,
  goOfflineNow,
  injectFault,
  readStored,
  rejectWrites,
  STORED_ONLY_CATEGORY,
  type StoredTown,
  seedLogin,
  seedStoredTown,
  settle,
  signedInUser,
  startOffline,
  test,
  withoutIndexedDb,
} from "../lib";

// Every way a start can go wrong, and what the user gets for it. One body runs every row; a row
// names what it starts from, what goes wrong, and the outcome the product defines.

type Outcome =
  | { alert: string; message?: string | RegExp | null; log?: string }
  /** The content stored by the earlier run, no alert. */
  | { stored: true; log?: string }
  /** The town's content as the reference servers serve it. */
  | { fresh: true }
  | { loggedIn: boolean };

interface Row {
  name: string;
  /** none: a first start; stored: content stored by an earlier run; login: that, and a user logged in. */
  prior: "none" | "stored" | "login";
  setup?: (page: Page) => Promise<void>;
  /** What the user does once the start has run. */
  act?: (page: Page, stored: StoredDoc) => Promise<void>;
  outcome: Outcome;
  /** Set while the outcome depends on a fault elsewhere being mended: the row then must fail (SHOW_FAULTS=1 shows how). */
  fails?: string;
}

type StoredDoc = {
  result: { categories: { _id: string; parentId: unknown; name: string; visible?: boolean }[] };
};

const CS_DOWN: Outcome = { alert: "CS not reachable", log: "Central Server connection refuse" };
const NO_CONFIG: Outcome = { alert: "Something is wrong", message: "Can not store partner ip" };
const FALLBACK: Outcome = { stored: true, log: "Partner VM connection refuse" };

const fault = (endpoint: Endpoint, f: Fault) => (page: Page) => injectFault(page, endpoint, f);

const status = (code: number): Fault => ({
  name: String(code),
  reply: (r) => r.fulfill({ status: code, json: {} }),
});

const ROWS: Row[] = [
  // the central configuration server
  ...ALL_FAULTS.map(
    (f): Row => ({
      name: `configuration: ${f.name}`,
      prior: "stored",
      setup: fault("config", f),
      outcome: f.jsonButNoDocument
        ? NO_CONFIG
        : f.slow
          ? { ...CS_DOWN, message: /^No reply within/ }
          : CS_DOWN,
    }),
  ),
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
      outcome: { fresh: true },
    }),
  ),
  // the device
  {
    name: "device: offline start with stored content",
    prior: "stored",
    setup: startOffline,
    outcome: { stored: true },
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
    outcome: { fresh: true },
  },
  {
    name: "device: quota exceeded storing the sync document",
    prior: "stored",
    setup: (p) => rejectWrites(p, "syncdata"),
    outcome: { alert: "Something is wrong", message: null },
  },
  {
    name: "device: quota exceeded storing the configuration",
    prior: "none",
    setup: (p) => rejectWrites(p, "mobileconfig"),
    outcome: NO_CONFIG,
  },
  { name: "device: no IndexedDB", prior: "none", setup: withoutIndexedDb, outcome: { fresh: true } },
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
      await expect(alert.getByRole("button")).toHaveText(["Exit"]);
      if (outcome.message === null) await expect(alert.locator(".alert-message")).toHaveCount(0);
      else if (outcome.message) await expect(alert.locator(".alert-message")).toHaveText(outcome.message);
      await expect(homeRows(page)).toHaveCount(0);
    } else if ("stored" in outcome || "fresh" in outcome) {
      await expect(homeRows(page).first()).toHaveText("Trails");
    }
    await settle(page);
    await expectNotStuck(page);
    if ("stored" in outcome) {
      await expect(homeRows(page).filter({ hasText: STORED_ONLY_CATEGORY })).toHaveCount(1);
      await expect(alertDialog(page)).toHaveCount(0);
    }
    if ("fresh" in outcome) await expect(alertDialog(page)).toHaveCount(0);
    if ("loggedIn" in outcome) {
      await expect(homeRows(page).first()).toHaveText("Trails");
      if (outcome.loggedIn) expect(await readStored(page, "authProfile")).toBeDefined();
      else await expect.poll(() => readStored(page, "authProfile")).toBeUndefined();
    }
    // the log line is the fixed text alone; any detail goes on a line of its own
    if ("log" in outcome && outcome.log) await expect.poll(() => consoleLines).toContain(outcome.log);
    if (stored) await expectSyncIntact(page, stored.syncdata);
  });
}
