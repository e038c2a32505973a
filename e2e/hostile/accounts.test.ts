import type { Page } from "@playwright/test";
import { alertDialog, homeRows } from "../fixtures";
import {
  ADA,
  answer,
  expect,
  expectNotStuck,
  fillLogin,
  loader,
  loginScreen,
  menu,
  openMenu,
  profileScreen,
  readStored,
  signedInUser,
  test,
} from "../lib";
import { HOSTILE_VARIANTS, poison, TEXT_PAYLOADS, WRONG_TYPES } from "./corpus";
import { expectHarmless, openWith, quiet, townContent } from "./walk";

// A user record the account server hands out, and the app then keeps, full of hostile values: in
// each variant of the town's content it is signed in, shown by the menu and the profile (its
// favourites among them), and read back from the store after a restart.

/** What each variant puts into the user record: the same kinds of value as into the content. */
const USER_VALUES: readonly (readonly unknown[])[] = [TEXT_PAYLOADS, WRONG_TYPES, [null]];

/** Ada's record, every member but the id poisoned; her favourites mixed with junk, or no list at all. */
function hostileUser(real: Record<string, unknown>, n: number): unknown {
  const values = USER_VALUES[n % USER_VALUES.length];
  const user = poison(real, values) as Record<string, unknown>;
  const favourites = (real.favourites as { listings?: unknown[] } | undefined)?.listings ?? [];
  if (n === HOSTILE_VARIANTS.length - 1)
    return { ...user, favourites: "<script>window.__pwned=true</script>" };
  return { ...user, favourites: { listings: [values[0], ...favourites, ...values.slice(1)] } };
}

/** The account server, answering for a signed-in user with `user`; before the sign-in it knows no token. */
async function serveAccount(page: Page, user: unknown) {
  let signedIn = false;
  await answer(page, "signin", (route) => {
    signedIn = true;
    return route.fulfill({ json: { result: { access_token: "hostile-token" } } });
  });
  await answer(page, "token", (route) =>
    signedIn
      ? route.fulfill({ json: { result: { user } } })
      : route.fulfill({ status: 401, json: { message: "Invalid token" } }),
  );
  await answer(page, "signout", (route) => route.fulfill({ json: { result: true } }));
}

async function harmless(page: Page) {
  await quiet(page);
  await expectHarmless(page);
  await expectNotStuck(page);
}

/** Menu → Profile, its favourites tapped open one by one. */
async function walkProfile(page: Page) {
  await openMenu(page);
  await harmless(page);
  // signed in whatever the name holds: the menu offers the profile
  await menu(page).getByRole("button", { name: "Profile" }).click();
  await expect(profileScreen(page).getByRole("heading", { level: 1 })).toHaveText("Profile");
  await harmless(page);
  const rows = profileScreen(page).getByRole("list", { name: "Favourites" }).locator(".list-row");
  const count = await rows.count();
  for (let i = 0; i < count; i++) {
    await rows.nth(i).click();
    await harmless(page);
    await page
      .locator("[data-screen]:not([inert])")
      .getByRole("button", { name: "Back", exact: true })
      .click();
    await harmless(page);
  }
  await profileScreen(page).getByRole("button", { name: "Close" }).click();
  await expect(homeRows(page).first()).toBeVisible();
}

HOSTILE_VARIANTS.forEach((variant, n) => {
  test(`accounts, ${variant.name}`, async ({ page }) => {
    test.slow();
    const town = await townContent(page);
    const { user: real } = await signedInUser(page);
    const user = hostileUser(real, n);
    await serveAccount(page, user);
    await openWith(page, variant.build(town));
    await expect(homeRows(page).or(alertDialog(page)).first()).toBeVisible();
    await harmless(page);
    // content so broken the guide cannot start: nothing to log in to
    if ((await alertDialog(page).count()) > 0) return;

    await openMenu(page);
    await menu(page).getByRole("button", { name: "Log-in" }).click();
    await expect(loader(page)).toHaveCount(0);
    await fillLogin(page, ADA.email, ADA.password);
    await loginScreen(page).getByRole("button", { name: "Log-In" }).click();
    await expect(homeRows(page).first()).toBeVisible();
    await harmless(page);
    await walkProfile(page);

    // the record as stored, read back by a new run
    expect(await readStored(page, "authProfile")).toEqual(user);
    await page.goto("/");
    await expect(homeRows(page).first()).toBeVisible();
    await harmless(page);
    // the kept login: the menu offers the profile from the start
    await walkProfile(page);
  });
});
