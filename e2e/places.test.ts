/*
 * Checks, for each entry in FORMS, which screen an address opens and which screens lie below it.
 * The addresses and expected titles are worked out from the sync document that town fetches, so
 * ids are not fixed here. A typical test asks FORMS for an address and its steps, opens it, lets
 * expectOpened wait for the result, and then walks back to home. That order matters, because
 * walkBack reads the address once, without waiting. The last two tests cover addresses with no
 * place behind them and screens named by a bare segment.
 */
import type { Page } from "@playwright/test";
import { expect, home, homeRows, seriousViolations, syncDocument, test } from "./fixtures";
import { serveSync } from "./lib";

// Every place the guide shows has an address that opens it, from a fresh start, in a running guide and
// from a link inside the guide, with the Back path a user would have walked.

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Scoped to one screen, because the screens below the open one stay in the document with headings
 * of their own.
 */
const title = (page: Page, name: string) => screenOf(page, name).getByRole("heading", { level: 1 });
const back = (page: Page, name: string) =>
  screenOf(page, name).getByRole("button", { name: "Back", exact: true });
/**
 * Reads the address once and does not wait, so a check made straight after a navigation has to
 * poll it. It is an empty string when the address has no fragment.
 */
const hash = (page: Page) => new URL(page.url()).hash;

interface Town {
  trails: { _id: string; name: string; waypoints: { wid: number; name: string }[]; description: string }[];
  listings: { _id: string; name: string; catId: string }[];
  categories: { _id: string; name: string; parentId: string | null }[];
  events: { _id: string; title: string }[];
}

/**
 * The cast checks nothing at run time. The returned t is the same object as doc.result, not a
 * copy, so a test that alters the document has to clone it first.
 */
async function town(page: Page): Promise<{ doc: { result: Town }; t: Town }> {
  const doc = (await syncDocument(page.request)) as unknown as { result: Town };
  return { doc, t: doc.result };
}

/** One address form: where it leads, and the screens Back walks through from there to home. */
interface Form {
  name: string;
  address: (t: Town) => string;
  /** [screen, its title] from the one opened down to the one just above home. */
  path: (t: Town) => [string, string][];
}

/**
 * Found by name, so the served content has to keep a listing called exactly this; otherwise
 * reading its _id throws.
 */
const spice = (t: Town) => t.listings.find((l) => l.name === "Spice of the Fells")!;
const market = (t: Town) => t.trails[0];

const FORMS: Form[] = [
  {
    name: "business",
    address: (t) => `#/business/${spice(t)._id}`,
    // The list screen carries the parent category's name when there is one. For a top-level
    // category parentId is null, no category matches it, and the category's own name is expected.
    path: (t) => {
      const category = t.categories.find((c) => c._id === spice(t).catId)!;
      const parent = t.categories.find((c) => c._id === category.parentId);
      return [
        ["BusinessdetailPage", "Spice of the Fells"],
        ["BusinesslistingsPage", parent?.name ?? category.name],
      ];
    },
  },
  {
    name: "trail",
    address: (t) => `#/trail/${market(t)._id}`,
    path: (t) => [
      ["TrailsmapPage", market(t).name],
      ["TrailslistPage", "Trails"],
    ],
  },
  {
    name: "stop",
    // Stop 3 in the address is paired with waypoints[2] in the path below, so the first trail
    // needs at least three stops.
    address: (t) => `#/trail/${market(t)._id}/stop/3`,
    path: (t) => [
      ["WaypointdetailsPage", market(t).waypoints[2].name],
      ["TrailsmapPage", market(t).name],
      ["TrailslistPage", "Trails"],
    ],
  },
  {
    name: "event",
    // Needs at least two events in the served content. The expected title is the same for
    // whichever event opens, so it cannot tell them apart.
    address: (t) => `#/event/${t.events[1]._id}`,
    path: () => [["EventPage", "Google Calendar Events"]],
  },
];

/** Walks Back from the place to home with the header's Back, the address bar following each step. */
async function walkBack(page: Page, steps: [string, string][], first: string) {
  // A single read is enough here because expectOpened, or its equivalent wait, has already polled
  // for this address.
  expect(hash(page)).toBe(first);
  for (const [name] of steps) {
    await back(page, name).click();
  }
  await expect(homeRows(page).first()).toHaveText("Trails");
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect.poll(() => hash(page)).toBe("");
}

/**
 * Takes the open screen from steps[0] and expects as many screens after home as there are steps:
 * for a stop that is three, the stop, its trail and the trail list.
 */
async function expectOpened(page: Page, steps: [string, string][], address: string) {
  const [name, heading] = steps[0];
  await expect(title(page, name)).toHaveText(heading);
  await expect(page.getByRole("tablist")).toBeVisible();
  // the screens a user would have come through wait below it, in order
  await expect(page.locator('[data-screen="HomePage"] ~ .screen')).toHaveCount(steps.length);
  await expect.poll(() => hash(page)).toBe(address);
}

for (const form of FORMS) {
  test(`${form.name}: a cold start on its address opens it, and Back walks the user's way home`, async ({
    page,
  }) => {
    // Fetched through the request API, so the address is known before the app has loaded at all.
    const { t } = await town(page);
    const address = form.address(t);
    // nothing stored yet: the place waits for the first download
    await page.goto(`/${address}`);
    const steps = form.path(t);
    await expectOpened(page, steps, address);
    // The heading is shared by all events, so the single card is what shows that the address
    // narrowed the screen to one.
    if (form.name === "event") await expect(screenOf(page, "EventPage").locator(".card")).toHaveCount(1);
    await walkBack(page, steps, address);
  });

  test(`${form.name}: in a running guide its address opens it; a reload keeps it; browser Back goes home`, async ({
    page,
  }) => {
    const { t } = await town(page);
    const address = form.address(t);
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    // Assigning the hash changes the address without loading the page again, so the guide that is
    // already running has to react to it.
    await page.evaluate((a) => {
      window.location.hash = a;
    }, address);
    const steps = form.path(t);
    await expectOpened(page, steps, address);
    // a start with the content stored: the same screens
    await page.reload();
    await expectOpened(page, steps, address);
    // The title is checked before each step back, so the browser's history must hold the same
    // screens as the header's Back, even after the reload.
    for (const [name, heading] of steps) {
      await expect(title(page, name)).toHaveText(heading);
      await page.goBack();
    }
    await expect(homeRows(page).first()).toHaveText("Trails");
    await expect(home(page)).toBeVisible();
  });
}

test("links inside the guide open each place with its Back path", async ({ page }) => {
  const { doc, t } = await town(page);
  // The links go into the second trail's description, which leaves the first trail, the one market
  // points to, as it was served.
  const altered = structuredClone(doc);
  const links = FORMS.map((f) => `<a href="${f.address(t)}">Go to the ${f.name}</a>`).join(" ");
  altered.result.trails[1].description = `<p>See also: ${links}</p>`;
  // Has to be in place before the page opens, so that the first download already brings the
  // altered description.
  await serveSync(page, altered);
  await page.goto("/");
  for (const form of FORMS) {
    await homeRows(page).filter({ hasText: "Trails" }).click();
    await screenOf(page, "TrailslistPage")
      .getByRole("link", { name: `Go to the ${form.name}` })
      .click();
    const steps = form.path(t);
    // The count of screens also shows that the trail list the link was clicked on does not linger:
    // the event form expects just one screen above home. The walk back then ends at home, where
    // the next round starts.
    await expectOpened(page, steps, form.address(t));
    await walkBack(page, steps, form.address(t));
  }
});

test("an address whose place is gone says so, with the way home; never a blank screen", async ({
  page,
  consoleLines,
}) => {
  const { t } = await town(page);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // In turn: an unknown business id, a stop number past the end of a real trail, an unknown trail,
  // and an event id whose last percent escape is cut short, which decodeURIComponent would throw
  // on.
  for (const address of [
    "#/business/000000000000000000000000",
    `#/trail/${market(t)._id}/stop/99`,
    "#/trail/no-such-trail",
    "#/event/%E0%A4%A",
  ]) {
    await page.goto(`/${address}`);
    const missing = screenOf(page, "MissingplacePage");
    await expect(missing.getByText("This place is no longer in the guide")).toBeVisible();
    await expect(page.getByRole("tablist")).toBeVisible();
    expect(hash(page)).toBe(address);
    expect(await seriousViolations(page)).toEqual([]);
    await missing.getByRole("button", { name: "Go to the home screen" }).click();
    await expect(homeRows(page).first()).toHaveText("Trails");
    await expect.poll(() => hash(page)).toBe("");
  }
  expect(errors).toEqual([]);
  // The pageerror list holds only uncaught errors; this also finds type and reference errors that
  // were caught and written to the console.
  expect(consoleLines.filter((l) => /TypeError|ReferenceError/.test(l))).toEqual([]);
});

test("screens opened by their segment show Back to the home screen and the tab bar", async ({ page }) => {
  // The third value is the tab the screen belongs to, and it decides where Back leads: about1
  // returns to AboutPage, the others to the home rows.
  for (const [segment, name, tabName] of [
    ["offers", "OffersPage", "Home"],
    ["event", "EventPage", "Home"],
    ["search", "SearchPage", "Home"],
    ["about1", "About1Page", "About"],
  ] as const) {
    await page.goto(`/#/${segment}`);
    await expect(screenOf(page, name)).toBeVisible();
    await expect(page.getByRole("tab", { name: tabName })).toHaveAttribute("aria-selected", "true");
    await back(page, name).click();
    if (tabName === "Home") await expect(homeRows(page).first()).toHaveText("Trails");
    else await expect(screenOf(page, "AboutPage")).toBeVisible();
    await page.getByRole("tab", { name: "Home" }).click();
    await expect(homeRows(page).first()).toHaveText("Trails");
  }
});
