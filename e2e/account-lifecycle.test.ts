/*
 * Follows accounts through changes made in the browser and checks the effect on the server as
 * well. Most tests make their own account with newAccount, open a second session with
 * otherSession, act in the page, and then ask sessionStatus whether that second session still
 * lives. The second session must be opened before the change, or there would be nothing to see
 * ended. The page and the request fixture keep separate cookies, so the one does not sign the
 * other in. The privacy test needs no account, only the browser's storage kept across reloads.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { violations } from "./axe";
import { expect, homeRows, test } from "./fixtures";
import { fillLogin, loader, loginScreen, menu, openLogin, openMenu, profileScreen } from "./lib/accounts";
import { resetLink } from "./lib/outbox";

// An account through its life: changed, every session ended, a forgotten password reset by the
// mailed link, and deleted; and the privacy screen with its usage-statistics switch.

const login = loginScreen;
const profile = profileScreen;
/**
 * The one message for a refused login, whether the address or the password is at fault.
 */
const REFUSED = "The e-mail address or password is not right.";

/**
 * Holds the password as typed, because the tests log in with it again after the account is made.
 */
interface Account {
  name: string;
  email: string;
  password: string;
}

/** A fresh account made on the server, so each test has one of its own. */
async function newAccount(request: APIRequestContext, name = "Wren Ashby"): Promise<Account> {
  // Time plus random characters keep addresses apart when tests run side by side. The slice skips
  // the leading 0. and takes at most six characters: 0.5 in base 36 is 0.i, which gives just i.
  const email = `wren-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@tarnhollow.example`;
  const account = { name, email, password: "first-pass" };
  const reply = await request.post("/api/v1/users", { data: account });
  // A failed sign-up stops here, instead of showing later as a puzzling login error.
  expect(reply.status()).toBe(200);
  return account;
}

/** A second session of the account, as another phone would hold. */
async function otherSession(request: APIRequestContext, who: Account): Promise<string> {
  const reply = await request.post("/api/v1/auth/signin", {
    data: { email: who.email, password: who.password },
  });
  expect(reply.status()).toBe(200);
  // Only the token is needed: sessionStatus sends it as a bearer token to see whether the session
  // lives.
  return ((await reply.json()) as { result: { access_token: string } }).result.access_token;
}

/**
 * Gives the bare status of the token check: 200 while the session lives, 401 once it has been
 * ended. Asking does not go through the page, so it can be done at any point of a test.
 */
const sessionStatus = async (request: APIRequestContext, token: string) =>
  (await request.get("/api/v1/auth/token", { headers: { authorization: `Bearer ${token}` } })).status();

async function logIn(page: Page, who: Account): Promise<void> {
  await openLogin(page);
  await fillLogin(page, who.email, who.password);
  await login(page).getByRole("button", { name: "Log-In" }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");
}

/**
 * Needs a logged-in page, since the menu offers Profile only then. Waiting for the address shows
 * that the right account's details are in.
 */
async function openProfile(page: Page, who: Account): Promise<void> {
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Profile" }).click();
  await expect(profile(page)).toContainText(who.email);
}

/** Logged out: the menu offers "Log-in", and these credentials are refused. */
async function expectRefused(page: Page, email: string, password: string): Promise<void> {
  await openMenu(page);
  // Given a list, toHaveText wants exactly these buttons in this order, so a leftover Profile or
  // Logout fails here.
  await expect(menu(page).getByRole("listitem").getByRole("button")).toHaveText(["Log-in"]);
  await menu(page).getByRole("button", { name: "Log-in" }).click();
  // The fields are filled only after the loader has gone, so that it cannot be in the way of the
  // form.
  await expect(loader(page)).toHaveCount(0);
  await fillLogin(page, email, password);
  await login(page).getByRole("button", { name: "Log-In" }).click();
  await expect(login(page).getByRole("alert")).toHaveText(REFUSED);
}

test("delete account: a wrong password is said beside the field; then the account is gone and cannot sign in", async ({
  page,
  request,
}) => {
  const who = await newAccount(request);
  const other = await otherSession(request, who);
  await logIn(page, who);
  await openProfile(page, who);
  await profile(page).getByRole("button", { name: "Delete account" }).click();
  // A locator is looked up anew at each use, so this one serves for both the wrong and the right
  // password.
  const password = profile(page).getByLabel("Password");
  await password.fill("not-my-password");
  await profile(page).getByRole("button", { name: "Delete my account" }).click();
  // The accessible description is what a screen reader gives along with the field, so this proves
  // that the message is tied to the input and not merely printed near it.
  await expect(password).toHaveAccessibleDescription("This is not your current password.");
  await expect(password).toHaveAttribute("aria-invalid", "true");
  expect(await violations(page)).toEqual([]);

  // Fill replaces the wrong password; it does not add to it. The form is still open after the
  // refusal.
  await password.fill(who.password);
  await profile(page).getByRole("button", { name: "Delete my account" }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");
  // The other session was never told to log out, so the 401 comes from the account being gone.
  expect(await sessionStatus(request, other)).toBe(401);
  // The very pair that logged in above now gets the same refusal as any wrong one.
  await expectRefused(page, who.email, who.password);
});

test("edit profile: errors beside the fields; a new e-mail and password keep this phone signed in and end the others", async ({
  page,
  request,
}) => {
  const who = await newAccount(request);
  const other = await otherSession(request, who);
  await logIn(page, who);
  await openProfile(page, who);
  await profile(page).getByRole("button", { name: "Edit" }).click();
  const name = profile(page).getByLabel("Name");
  const email = profile(page).getByLabel("E-mail");
  // Only the first match is replaced, so wren-123-abc becomes wren-new-123-abc. The unique tail
  // stays, and so the new address is unique too.
  const fresh = who.email.replace("wren-", "wren-new-");

  // a name alone needs no password
  await name.fill("Wren Ashby-Hale");
  await profile(page).getByRole("button", { name: "Save" }).click();
  await expect(profile(page).getByRole("status")).toHaveText("Your profile has been saved.");
  await expect(profile(page).getByRole("list", { name: "Your account" })).toContainText("Wren Ashby-Hale");
  // A new name leaves the other session alone. This 200 is the measure for the 401 further down,
  // which must then come from the new address and password.
  expect(await sessionStatus(request, other)).toBe(200);

  // Saving closed the form, so it is opened afresh. The field locators made earlier find the new
  // inputs.
  await profile(page).getByRole("button", { name: "Edit" }).click();
  await name.fill("");
  await email.fill("not-an-address");
  await profile(page).getByLabel("New password").fill("abc");
  await profile(page).getByRole("button", { name: "Save" }).click();
  await expect(name).toHaveAccessibleDescription("Enter your name.");
  await expect(email).toHaveAccessibleDescription("Enter a full e-mail address, such as name@example.com.");
  const current = profile(page).getByLabel("Current password");
  // The hint and the error are read out together, the hint first, so an error does not push out
  // the explanation.
  await expect(current).toHaveAccessibleDescription(/Needed to change.*Enter your current password/);
  expect(await violations(page)).toEqual([]);

  await name.fill("Wren Ashby-Hale");
  await email.fill(fresh);
  await profile(page).getByLabel("New password").fill("second-pass");
  // Now the current password is the one thing wrong, so the refusal can be pinned on it. The other
  // fields keep their values for the second try.
  await current.fill("wrong-pass");
  await profile(page).getByRole("button", { name: "Save" }).click();
  await expect(current).toHaveAccessibleDescription(/This is not your current password\./);
  await current.fill(who.password);
  await profile(page).getByRole("button", { name: "Save" }).click();
  await expect(profile(page).getByRole("status")).toHaveText("Your profile has been saved.");
  await expect(profile(page).getByRole("list", { name: "Your account" })).toContainText(fresh);
  // The same session that answered 200 after the change of name is now ended.
  expect(await sessionStatus(request, other)).toBe(401);

  // this phone is still signed in, also after a restart and the home screen's token check
  await page.reload();
  await expect(profile(page)).toContainText(fresh);
  // Begins listening before the press that causes the request and is awaited after it; begun
  // later, it could miss a quick reply.
  const checked = page.waitForResponse((r) => r.url().endsWith("/api/v1/auth/token"));
  await profile(page).getByRole("button", { name: "Close" }).click();
  expect((await checked).status()).toBe(200);
  await expect(homeRows(page).first()).toHaveText("Trails");
  await openMenu(page);
  await expect(menu(page).getByRole("listitem").getByRole("button")).toHaveText(["Profile", "Logout"]);
  // Signs in from outside the browser, which proves that the server itself took the new pair and
  // not just the page.
  const signIn = await request.post("/api/v1/auth/signin", {
    data: { email: fresh, password: "second-pass" },
  });
  expect(signIn.status()).toBe(200);
});

test("log out everywhere ends this phone's session and every other one", async ({ page, request }) => {
  const who = await newAccount(request);
  const other = await otherSession(request, who);
  await logIn(page, who);
  await openProfile(page, who);
  // Two sessions are open at this point, the page's own and the other one. The home screen and
  // menu show the end of the first, the 401 that of the second.
  await profile(page).getByRole("button", { name: "Log out everywhere" }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");
  expect(await sessionStatus(request, other)).toBe(401);
  await openMenu(page);
  await expect(menu(page).getByRole("listitem").getByRole("button")).toHaveText(["Log-in"]);
});

test("forgot password: the same answer for any address; the mailed link sets a new one, once", async ({
  page,
  request,
}) => {
  const who = await newAccount(request);
  // Opened with the old password, to see later that the reset ends it.
  const other = await otherSession(request, who);
  await openLogin(page);
  await login(page).getByPlaceholder("Email").fill(who.email);
  await login(page).getByRole("button", { name: "Forgot password?" }).click();
  const address = login(page).getByPlaceholder("Email");
  // The address typed on the login form is carried over, so it need not be typed twice.
  await expect(address).toHaveValue(who.email);
  await login(page).getByRole("button", { name: "Send link" }).click();
  const answer = login(page).getByRole("status");
  await expect(answer).toHaveText("If that address has an account, we have sent it a link");
  expect(await violations(page)).toEqual([]);
  await address.fill("nobody-here@tarnhollow.example");
  await login(page).getByRole("button", { name: "Send link" }).click();
  // The same words as for a real account, so the answer does not give away which addresses are
  // known.
  await expect(answer).toHaveText("If that address has an account, we have sent it a link");

  // Looked up by address, which belongs to this test alone, so another test's mail is not mistaken
  // for it.
  const link = await resetLink(who.email);
  await page.goto(link);
  const screen = page.locator('[data-screen="NewpasswordPage"]');
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("New password");
  // the token does not stay in the address bar
  await expect.poll(() => page.url()).not.toContain(link.split("/").pop() as string);
  const field = screen.getByLabel("New password");
  await field.fill("abc");
  await screen.getByRole("button", { name: "Set password" }).click();
  // Three characters against a least length of four. The refusal does not use up the link, since
  // the next try on the same screen goes through.
  await expect(field).toHaveAccessibleDescription(/A password has 4 characters or more\./);
  expect(await violations(page)).toEqual([]);
  await field.fill("reset-pass");
  await screen.getByRole("button", { name: "Set password" }).click();
  await expect(screen.getByRole("status")).toHaveText(
    "Your password has been changed. Log in with it on every phone.",
  );
  // A reset ends sessions opened with the old password, even one that was idle the whole time.
  expect(await sessionStatus(request, other)).toBe(401);
  await screen.getByRole("button", { name: "Log in" }).click();
  await expect(loader(page)).toHaveCount(0);
  await fillLogin(page, who.email, "reset-pass");
  await login(page).getByRole("button", { name: "Log-In" }).click();
  await expect(homeRows(page).first()).toHaveText("Trails");

  // the same link again
  await page.goto(link);
  // Long enough to pass the length rule, so what is refused can only be the link.
  await screen.getByLabel("New password").fill("another-pass");
  await screen.getByRole("button", { name: "Set password" }).click();
  await expect(screen.getByRole("status")).toHaveText(/^This link has been used already\./);
});

test("privacy: from About and from the sign-up form; the usage switch is on at first and remembered off", async ({
  page,
}) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await page.getByRole("tab", { name: "About" }).click();
  await page.getByRole("button", { name: "Privacy" }).click();
  const screen = page.locator('[data-screen="PrivacyPage"]');
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText("Privacy");
  const share = screen.getByRole("switch", { name: "Share usage statistics" });
  await expect(share).toBeChecked();
  expect(await violations(page)).toEqual([]);
  // The reload below drops what the page holds in memory, so a switch still off must have been
  // read from storage.
  await share.uncheck();
  await page.reload();
  await expect(page.locator('[data-screen="PrivacyPage"]').getByRole("switch")).not.toBeChecked();

  // A second way in, through the menu and the sign-up form. The stored choice outlasts this visit
  // too.
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Log-in" }).click();
  await login(page).getByRole("button", { name: "Don't have an account? Sing up" }).click();
  await login(page).getByRole("button", { name: "Privacy notice" }).click();
  await expect(screen.getByRole("switch", { name: "Share usage statistics" })).not.toBeChecked();
  // Back has to lead to the sign-up form it was opened from; Create account is the button that
  // tells it from the plain login form.
  await screen.getByRole("button", { name: "Back" }).click();
  await expect(login(page).getByRole("button", { name: "Create account" })).toBeVisible();
});
