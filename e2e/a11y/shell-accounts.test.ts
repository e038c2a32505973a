/*
 * Runs each state in STATES under each setting of A11Y_SETTINGS, one Playwright test per pair. A
 * state's reach brings a fresh page to the screen, menu, alert or stopped page described by its
 * front, which expectFront then checks. A logged-in state comes about in two ways: through the
 * login form, as in loggedInAsAda, or by seeding a stored login before the first load, as in
 * profileOf. Seeds and broken routes go in before the visit or press that would use them; the
 * state that removes the stored configuration does so only after the home screen is up.
 */
import type { Page } from "@playwright/test";
import { alertDialog, home, homeRows } from "../fixtures";
import {
  A11Y_SETTINGS,
  ADA,
  answer,
  expect,
  expectFront,
  type Front,
  fillLogin,
  loginScreen,
  menu,
  openLogin,
  openMenu,
  profileScreen,
  seedLogin,
  seedStoredTown,
  signedInUser,
  test,
} from "../lib";

// The account screens, the shell (menu, alerts, the stopped page) and the home screen, each in its
// main states, in light, dark, at 200 % text and turned sideways: no serious WCAG A/AA violation, the screen in
// front titled by its h1, and everything behind it out of reach.

interface State {
  /**
   * Part of the test title and of the label given to expectFront, so two states must not share
   * one: Playwright refuses duplicate titles in a file.
   */
  name: string;
  reach: (page: Page) => Promise<void>;
  /**
   * What must be in front at the end: a screen with its title, the open menu, an alert by its
   * title, or the stopped page.
   */
  front: Front;
}

/**
 * Logs in through the form and returns when the first home row is back, so that callers can go
 * straight on to the menu.
 */
async function loggedInAsAda(page: Page) {
  await openLogin(page);
  await fillLogin(page, ADA.email, ADA.password);
  await loginScreen(page).getByRole("button", { name: "Log-In" }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");
}

/** A stored login (Ada's, or hers with no favourites), the profile opened by its address. */
const profileOf = (favourites: boolean) => async (page: Page) => {
  const { token, user } = await signedInUser(page);
  // A copy of the user with only the favourites replaced. The stored login and the token reply
  // below both carry this same object, so the two agree whichever the profile reads last.
  const kept = favourites ? user : { ...user, favourites: { listings: [] } };
  await seedStoredTown(page);
  await seedLogin(page, token, kept);
  // a login kept from an earlier run: the start reads it, and its token check hands it back
  await page.route("**/api/v1/auth/token", (route) => route.fulfill({ json: { result: { user: kept } } }));
  // Comes after the seeds and the route, because the first load already reads the login.
  await page.goto("/#/profile");
  await expect(profileScreen(page)).toContainText(ADA.name);
  // Waits for the part that tells the two cases apart: a list row that is not one of the profile's
  // own rows when there are favourites, the empty-state block when there are none.
  await expect(
    profileScreen(page)
      .locator(favourites ? ".list-row:not(.profile-row)" : ".empty-state")
      .first(),
  ).toBeVisible();
};

/**
 * Login and sign-up share the LoginPage screen, so focus on the Name field, which sign-up has, is
 * the sign that the form has changed over.
 */
const signUpForm = async (page: Page) => {
  await openLogin(page);
  await loginScreen(page).getByRole("button", { name: "Don't have an account? Sing up" }).click();
  await expect(loginScreen(page).getByPlaceholder("Name")).toBeFocused();
};

const STATES: State[] = [
  {
    name: "the home screen's top level",
    reach: async (page) => {
      await page.goto("/");
      await expect(homeRows(page).first()).toHaveText("Trails");
    },
    front: { screen: "HomePage", title: "Tarnhollow" },
  },
  {
    name: "a category level",
    reach: async (page) => {
      await page.goto("/");
      await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
      // The screen stays HomePage on a deeper level, so the Back button is what shows the move.
      // Without exact, Playwright would also accept longer names containing the word.
      await expect(home(page).getByRole("button", { name: "Back", exact: true })).toBeVisible();
    },
    front: { screen: "HomePage", title: "Eat & Drink" },
  },
  {
    name: "the menu open, logged out",
    reach: async (page) => {
      await page.goto("/");
      await expect(homeRows(page).first()).toHaveText("Trails");
      await openMenu(page);
    },
    front: { menu: true },
  },
  {
    name: "the menu open, logged in",
    reach: async (page) => {
      await loggedInAsAda(page);
      await openMenu(page);
      // The heading with Ada's name marks the logged-in form of the menu, so the check does not
      // run on the logged-out one.
      await expect(menu(page).getByRole("heading", { name: ADA.name })).toBeVisible();
    },
    front: { menu: true },
  },
  { name: "login", reach: openLogin, front: { screen: "LoginPage", title: "GOOD TO SEE YOU" } },
  {
    name: "login with a message",
    reach: async (page) => {
      await openLogin(page);
      // an address with no account: wrong guesses at a real one make the server slow it down
      await fillLogin(page, "nobody@tarnhollow.example", "wrong-password");
      await loginScreen(page).getByRole("button", { name: "Log-In" }).click();
      // Retries until the alert has some text. The wording is left open here, since only the look
      // and reach of the message matter.
      await expect(loginScreen(page).getByRole("alert")).not.toHaveText("");
    },
    front: { screen: "LoginPage", title: "GOOD TO SEE YOU" },
  },
  { name: "sign-up", reach: signUpForm, front: { screen: "LoginPage", title: "GOOD TO SEE YOU" } },
  {
    name: "sign-up with a message",
    reach: async (page) => {
      await signUpForm(page);
      await loginScreen(page).getByPlaceholder("Name").fill("Ada Again");
      // Ada's address already has an account and the other two fields are filled in properly, so
      // the message is the server's answer to the address.
      await loginScreen(page).getByPlaceholder("Email").fill(ADA.email);
      // Anchored at the start only, so whatever hint follows the word in the placeholder may
      // change.
      await loginScreen(page)
        .getByPlaceholder(/^Password/)
        .fill("another-one");
      await loginScreen(page).getByRole("button", { name: "Create account" }).click();
      await expect(loginScreen(page).getByRole("alert")).not.toHaveText("");
    },
    front: { screen: "LoginPage", title: "GOOD TO SEE YOU" },
  },
  {
    name: "profile with favourites",
    reach: profileOf(true),
    front: { screen: "ProfilePage", title: "Profile" },
  },
  {
    name: "profile without favourites",
    reach: profileOf(false),
    front: { screen: "ProfilePage", title: "Profile" },
  },
  {
    name: "profile editing, with what is wrong beside the fields",
    reach: async (page) => {
      // profileOf returns the function that does the work, so the second pair of brackets is what
      // runs it.
      await profileOf(false)(page);
      await profileScreen(page).getByRole("button", { name: "Edit" }).click();
      await profileScreen(page).getByLabel("Name").fill("");
      // Three characters, one short of the four a password needs. Together with the emptied name
      // this puts several errors on the form at once.
      await profileScreen(page).getByLabel("New password").fill("abc");
      await profileScreen(page).getByRole("button", { name: "Save" }).click();
      // This field was never touched. It is marked because a new password was asked for without
      // the current one.
      await expect(profileScreen(page).getByLabel("Current password")).toHaveAttribute(
        "aria-invalid",
        "true",
      );
    },
    front: { screen: "ProfilePage", title: "Profile" },
  },
  {
    name: "deleting the account, the password missing",
    reach: async (page) => {
      await profileOf(false)(page);
      await profileScreen(page).getByRole("button", { name: "Delete account" }).click();
      // The first button only brings up the confirmation with its password field; this second one
      // sends it, here with the field still empty.
      await profileScreen(page).getByRole("button", { name: "Delete my account" }).click();
      await expect(profileScreen(page).getByLabel("Password")).toHaveAttribute("aria-invalid", "true");
    },
    front: { screen: "ProfilePage", title: "Profile" },
  },
  {
    name: "forgot password, answered",
    reach: async (page) => {
      await openLogin(page);
      await loginScreen(page).getByRole("button", { name: "Forgot password?" }).click();
      // An address without an account gets the same answer as a known one, so this state needs no
      // account of its own.
      await loginScreen(page).getByPlaceholder("Email").fill("nobody@tarnhollow.example");
      await loginScreen(page).getByRole("button", { name: "Send link" }).click();
      await expect(loginScreen(page).getByRole("status")).not.toHaveText("");
    },
    front: { screen: "LoginPage", title: "GOOD TO SEE YOU" },
  },
  {
    name: "the new password screen, with what is wrong",
    reach: async (page) => {
      await page.goto("/#/newpassword/no-such-token");
      const screen = page.locator('[data-screen="NewpasswordPage"]');
      // Too short, so the error lands on the field itself. The next state sends a password of good
      // length and gets its answer in the status line instead.
      await screen.getByLabel("New password").fill("abc");
      await screen.getByRole("button", { name: "Set password" }).click();
      await expect(screen.getByLabel("New password")).toHaveAttribute("aria-invalid", "true");
    },
    front: { screen: "NewpasswordPage", title: "New password" },
  },
  {
    name: "the new password screen, the link unknown",
    reach: async (page) => {
      await page.goto("/#/newpassword/no-such-token");
      const screen = page.locator('[data-screen="NewpasswordPage"]');
      await screen.getByLabel("New password").fill("long-enough");
      await screen.getByRole("button", { name: "Set password" }).click();
      // Matched from its opening words only, so the rest of the sentence may change.
      await expect(screen.getByRole("status")).toHaveText(/^This link is not one the guide sent/);
    },
    front: { screen: "NewpasswordPage", title: "New password" },
  },
  {
    name: "the privacy screen",
    reach: async (page) => {
      await page.goto("/#/privacy");
      // On in a fresh browser context, where nothing has been stored yet. Waiting for it also
      // makes sure the screen has been drawn.
      await expect(page.getByRole("switch", { name: "Share usage statistics" })).toBeChecked();
    },
    front: { screen: "PrivacyPage", title: "Privacy" },
  },
  {
    name: "the start-up alert",
    reach: async (page) => {
      // The configuration is asked for during the start, so the break must be in place before the
      // visit. The alert itself is left for expectFront to find.
      await answer(page, "config", (route) => route.abort("connectionrefused"));
      await page.goto("/");
    },
    front: { alert: "CS not reachable" },
  },
  {
    name: "the login screen's alert",
    reach: async (page) => {
      await page.goto("/");
      await expect(homeRows(page).first()).toHaveText("Trails");
      // no configuration to find the account server by
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            // Opened without a version number, which takes the database as it stands and starts no
            // upgrade.
            const open = indexedDB.open("tarnhollow");
            open.onsuccess = () => {
              const tx = open.result.transaction("kv", "readwrite");
              tx.objectStore("kv").delete("mobileconfig");
              // Settles on the end of the transaction, not on the delete request, so the entry is
              // surely gone before the menu is opened.
              tx.oncomplete = () => resolve();
              // A rejection here makes the evaluate call throw, so a failed delete stops the test
              // at this point.
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
      // No reload in between: a new start could fetch the configuration again and the alert would
      // not come.
      await openMenu(page);
      await menu(page).getByRole("button", { name: "Log-in" }).click();
    },
    front: { alert: "Try Again Later" },
  },
  {
    name: "a send failure's alert",
    reach: async (page) => {
      // The login is obtained before the users endpoint is cut off, so the break touches the
      // favourite and not the signing in.
      const { token, user } = await signedInUser(page);
      await seedStoredTown(page);
      await seedLogin(page, token, user);
      await answer(page, "users", (route) => route.abort("connectionrefused"));
      await page.goto("/");
      await homeRows(page).filter({ hasText: "Eat & Drink" }).click();
      // The cafés lie one level below Eat & Drink, so it takes two presses to reach the listings.
      await homeRows(page).filter({ hasText: "Cafés & Tea Rooms" }).click();
      await page
        .locator('[data-screen="BusinesslistingsPage"]')
        .getByRole("button", { name: /^Favourite: / })
        .first()
        .click();
    },
    front: { alert: "No Internet" },
  },
  {
    name: "a screen that could not be opened",
    reach: async (page) => {
      // The search screen's script is a file of its own, asked for when the screen is opened, so
      // the home screen still loads. The star covers the part of the file name that can change
      // between builds.
      await page.route("**/build/search.module-*.js", (route) => route.abort("connectionrefused"));
      await page.goto("/");
      await homeRows(page).filter({ hasText: "Search" }).click();
    },
    front: { alert: "The screen could not be opened" },
  },
  {
    name: '"The guide has stopped"',
    reach: async (page) => {
      await answer(page, "config", (route) => route.abort("connectionrefused"));
      await page.goto("/");
      // Begins like the start-up alert, then leaves by Exit, which replaces the alert with the
      // stopped page.
      await alertDialog(page).getByRole("button", { name: "Exit" }).click();
    },
    front: { stopped: true },
  },
];

for (const setting of A11Y_SETTINGS) {
  for (const state of STATES) {
    test(`${setting.name}: ${state.name}`, async ({ page }) => {
      // Runs before reach, so the setting already holds when the page first loads.
      await setting.setUp(page);
      await state.reach(page);
      await expectFront(page, state.front, `a11y-accounts-${setting.name}-${state.name}`);
    });
  }
}
