import type { Page } from "@playwright/test";
import { alertDialog, homeRows } from "../fixtures";
import {
  ADA,
  ALL_FAULTS,
  type Endpoint,
  everythingStored,
  expect,
  expectNotStuck,
  type Fault,
  fillLogin,
  hasStoredToken,
  injectFault,
  loader,
  loginScreen,
  menu,
  openMenu,
  readStored,
  rejectWrites,
  seedLogin,
  seedStoredTown,
  settle,
  signedInUser,
  startOffline,
  test,
  withoutIndexedDb,
} from "../lib";

// Every account request the browser app makes, through every fault, and the device faults of a
// login. One body runs every row: a row names the state it starts from, what the user does, and
// what the product defines for the outcome.

const REFUSED = "The e-mail address or password is not right.";
const UNREACHABLE = "The account server cannot be reached. Try again later.";

interface Row {
  name: string;
  /** out: the town loaded once, nobody logged in; in: that, and Ada logged in by an earlier run. */
  prior: "out" | "in";
  /** Runs before the app is (re)opened: faults, device set-up. */
  setup?: (page: Page) => Promise<void>;
  act: (page: Page, lines: string[]) => Promise<void>;
  outcome: (page: Page, lines: string[], profileBefore: unknown) => Promise<void>;
}

const loginForm = async (page: Page) => {
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Log-in" }).click();
  await expect(loginScreen(page).getByRole("button", { name: "Log-In" })).toBeVisible();
  await expect(loader(page)).toHaveCount(0);
};

const signIn = async (page: Page) => {
  await loginForm(page);
  await fillLogin(page, ADA.email, ADA.password);
  await loginScreen(page).getByRole("button", { name: "Log-In" }).click();
};

/** The message under the form, and the form as the user left it. */
const saysOnForm =
  (texts: readonly string[], fields: Record<string, string>) => async (page: Page, lines: string[]) => {
    const message = loginScreen(page).getByRole("alert");
    await expect(message).not.toHaveText("");
    expect(texts).toContain(await message.textContent());
    await expect(loader(page)).toHaveCount(0);
    for (const [placeholder, value] of Object.entries(fields)) {
      await expect(loginScreen(page).getByPlaceholder(placeholder, { exact: true })).toHaveValue(value);
    }
    expect(await hasStoredToken(page), "no token after a failed attempt").toBe(false);
    expect(lines.join("\n")).not.toContain(ADA.password);
  };

const SIGN_IN_FAILED = saysOnForm([REFUSED, UNREACHABLE], { Email: ADA.email, Password: ADA.password });

/** Ada's favourite heart on the first café of the town. */
const tapHeart = async (page: Page) => {
  await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
  await homeRows(page).filter({ hasText: "Cafés & Tea Rooms" }).click();
  const listings = page.locator('[data-screen="BusinesslistingsPage"]');
  await listings
    .getByRole("button", { name: /^Favourite: / })
    .first()
    .click();
};

const fault = (endpoint: Endpoint, f: Fault) => (page: Page) => injectFault(page, endpoint, f);

const rowsOf = (flow: string, endpoint: Endpoint, rest: Omit<Row, "name" | "setup">): Row[] =>
  ALL_FAULTS.map((f) => ({ name: `${flow}: ${f.name}`, setup: fault(endpoint, f), ...rest }));

const ROWS: Row[] = [
  ...rowsOf("sign-in", "signin", { prior: "out", act: signIn, outcome: SIGN_IN_FAILED }),
  ...rowsOf("sign-up", "signup", {
    prior: "out",
    act: async (page) => {
      await loginForm(page);
      await loginScreen(page).getByRole("button", { name: "Don't have an account? Sing up" }).click();
      await expect(loginScreen(page).getByPlaceholder("Name")).toBeFocused();
      await loginScreen(page).getByPlaceholder("Name").fill("Nell Ashdown");
      await loginScreen(page).getByPlaceholder("Email").fill("nell@tarnhollow.example");
      await loginScreen(page)
        .getByPlaceholder(/^Password/)
        .fill("ashdown-1");
      await loginScreen(page).getByRole("button", { name: "Create account" }).click();
    },
    outcome: async (page, lines) => {
      const message = loginScreen(page).getByRole("alert");
      await expect(message).not.toHaveText("");
      await expect(loader(page)).toHaveCount(0);
      await expect(loginScreen(page).getByPlaceholder("Name")).toHaveValue("Nell Ashdown");
      expect(await hasStoredToken(page)).toBe(false);
      expect(lines.join("\n")).not.toContain("ashdown-1");
    },
  }),
  ...rowsOf("sign-out", "signout", {
    prior: "in",
    act: async (page) => {
      // the login kept from the earlier run: the menu offers Logout from the start
      await openMenu(page);
      await menu(page).getByRole("button", { name: "Logout" }).click();
    },
    outcome: async (page) => {
      await openMenu(page);
      await expect(menu(page).getByRole("listitem").getByRole("button")).toHaveText(["Log-in"]);
      await expect
        .poll(() => hasStoredToken(page), "the token is gone however the server answered")
        .toBe(false);
      await expect.poll(() => readStored(page, "authProfile")).toBeUndefined();
      await expect(alertDialog(page)).toHaveCount(0);
    },
  }),
  ...rowsOf("token check at the login screen", "token", {
    prior: "in",
    // a kept login offers no "Log-in" in the menu; the screen's own address still opens it
    act: async (page) => {
      await page.goto("/#/login");
      await expect(loginScreen(page).getByRole("button", { name: "Log-In" })).toBeVisible();
      await expect(loader(page)).toHaveCount(0);
    },
    outcome: async (page, lines) => {
      await expect.poll(() => lines).toContain("Not already authorized");
      await expect(loginScreen(page).getByRole("alert")).toHaveText("");
      await expect(alertDialog(page)).toHaveCount(0);
    },
  }),
  ...rowsOf("favourite change", "users", {
    prior: "in",
    act: tapHeart,
    outcome: async (page, _lines, before) => {
      const alert = alertDialog(page);
      await expect(alert.getByRole("heading")).toHaveText("No Internet");
      await expect(alert.locator(".alert-message")).toHaveText("Try again later");
      expect(await readStored(page, "authProfile"), "the stored profile stays as it was").toEqual(before);
      await alert.getByRole("button", { name: "OK" }).click();
    },
  }),
  // the device, on the way through a login
  {
    name: "login while offline",
    prior: "out",
    setup: startOffline,
    act: signIn,
    outcome: saysOnForm([UNREACHABLE], { Email: ADA.email }),
  },
  {
    name: "login with the token write refused (quota)",
    prior: "out",
    setup: (page) => rejectWrites(page, "v:authToken"),
    act: signIn,
    outcome: saysOnForm([UNREACHABLE], { Email: ADA.email }),
  },
  {
    name: "login with the profile write refused (quota)",
    prior: "out",
    setup: (page) => rejectWrites(page, "authProfile"),
    act: signIn,
    outcome: async (page) => {
      // the session goes on from memory; only the next start finds no profile
      await expect(homeRows(page).first()).toHaveText("Trails");
      await openMenu(page);
      await expect(menu(page).getByRole("heading", { name: ADA.name })).toBeVisible();
    },
  },
  {
    name: "login without IndexedDB",
    prior: "out",
    setup: withoutIndexedDb,
    act: signIn,
    outcome: async (page) => {
      await expect(homeRows(page).first()).toHaveText("Trails");
      await openMenu(page);
      await expect(menu(page).getByRole("heading", { name: ADA.name })).toBeVisible();
    },
  },
];

for (const row of ROWS) {
  test(row.name, async ({ page, consoleLines }) => {
    await seedStoredTown(page);
    let token: string | undefined;
    if (row.prior === "in") {
      const signed = await signedInUser(page);
      token = signed.token;
      await seedLogin(page, signed.token, signed.user);
    }
    const profileBefore = await readStored(page, "authProfile");
    await row.setup?.(page);
    await page.goto("/");
    await expect(homeRows(page).first()).toHaveText("Trails");
    await row.act(page, consoleLines);
    await settle(page);
    await row.outcome(page, consoleLines, profileBefore);
    await expectNotStuck(page);
    // IndexedDB may be gone in this row; what cannot be read cannot hold the token either
    const stored = await everythingStored(page).catch(() => "");
    for (const secret of [token, ADA.password].filter(Boolean) as string[]) {
      expect(stored, "a secret kept in clear").not.toContain(secret);
      expect(consoleLines.join("\n"), "a secret in the log").not.toContain(secret);
    }
  });
}
