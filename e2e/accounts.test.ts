/*
 * Drives login, sign-up, the profile screen and logout through a real browser, and asks the
 * account API directly where the screen alone cannot prove the result. Most tests open the login
 * form, act on it, and then read the home rows or the menu to see whether somebody is signed in.
 * Two cases take other ways in: one seeds a stored login and reloads, the other damages the stored
 * token between two loads. Waits for requests and responses are set up before the click that
 * causes them, and that order has to stay.
 */
import type { Page } from "@playwright/test";
import { violations } from "./axe";
import { expect, homeRows, test } from "./fixtures";
import {
  ADA,
  fillLogin,
  loader,
  loginScreen,
  menu,
  openLogin,
  openMenu,
  profileScreen,
} from "./lib/accounts";
import { everythingStored, seedLogin, signedInUser } from "./lib/store";

/**
 * A glob for `page.route`, with `**` standing for whatever origin the tests run on. The listeners
 * below compare the end of the address instead, since they receive full URLs.
 */
const SIGNIN = "**/api/v1/auth/signin";
const login = loginScreen;
const profile = profileScreen;

/**
 * Needs the login screen already switched to its sign-up form. It returns right after the click
 * without waiting for a result, because one caller expects the home screen and another expects a
 * refusal.
 */
async function signUp(page: Page, name: string, email: string, password: string) {
  await login(page).getByPlaceholder("Name").fill(name);
  await login(page).getByPlaceholder("Email").fill(email);
  await login(page)
    .getByPlaceholder(/^Password/)
    .fill(password);
  await login(page).getByRole("button", { name: "Create account" }).click();
}

/** Logs in through the form and answers the token the server handed out. */
async function logIn(page: Page, who = ADA): Promise<string> {
  await fillLogin(page, who.email, who.password);
  // Started before the click and deliberately not awaited here: a fast reply could arrive before a
  // wait begun after the click, and the test would then hang until its timeout.
  const reply = page.waitForResponse((r) => r.url().endsWith("/api/v1/auth/signin"));
  await login(page).getByRole("button", { name: "Log-In" }).click();
  const answer = await reply;
  expect(answer.status()).toBe(200);
  const token = ((await answer.json()) as { result: { access_token: string } }).result.access_token;
  // Waiting for the home rows means that callers can open the menu straight away, with the login
  // screen already left.
  await expect(homeRows(page).first()).toHaveText("Trails");
  return token;
}

test("log in: the menu names the user, and after a reload still offers the profile and Logout", async ({
  page,
  consoleLines,
}) => {
  await openLogin(page);
  const button = login(page).getByRole("button", { name: "Log-In" });
  // Three characters, one short of the four the form asks for, so a filled-in e-mail address alone
  // must not enable the button.
  await fillLogin(page, ADA.email, "abc");
  await expect(button).toBeDisabled();
  await login(page).getByPlaceholder("Password").fill(ADA.password);
  await expect(button).toBeEnabled();

  let signIns = 0;
  // Counts by side effect: `signIns++` runs only when the address matches. The listener has to be
  // in place before the double click.
  page.on("request", (r) => r.url().endsWith("/api/v1/auth/signin") && signIns++);
  // Two quick clicks on an enabled button must still send a single sign-in. The count is read only
  // after the home screen shows, when the login has gone through.
  await button.dblclick();
  await expect(homeRows(page).first()).toHaveText("Trails");
  expect(signIns).toBe(1);
  await openMenu(page);
  await expect(menu(page).getByRole("heading", { name: ADA.name })).toBeVisible();
  // Given an array, `toHaveText` checks the number and the order of the entries too, so a leftover
  // "Log-in" entry would fail here.
  await expect(menu(page).getByRole("listitem").getByRole("button")).toHaveText(["Profile", "Logout"]);
  // `toContain` on an array looks for one whole equal element, so the line must match exactly,
  // including its two spaces after the colon.
  expect(consoleLines).toContain(`User login:  ${ADA.name}`);

  // a restart keeps the login: no "Log-in" that would only bounce back to the tabs
  await page.reload();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await openMenu(page);
  await expect(menu(page).getByRole("heading", { name: ADA.name })).toBeVisible();
  await expect(menu(page).getByRole("listitem").getByRole("button")).toHaveText(["Profile", "Logout"]);
  await menu(page).getByRole("button", { name: "Profile" }).click();
  await expect(profile(page)).toContainText(ADA.email);
});

test("a user whose name is empty is offered the profile and Logout, and can log out", async ({ page }) => {
  await page.goto("/");
  await expect(homeRows(page).first()).toHaveText("Trails");
  const { token, user } = await signedInUser(page);
  // Everything but the name stays as the server sent it, so the record is still a valid login and
  // only the empty name is under test.
  const nameless = { ...user, name: "" };
  await seedLogin(page, token, nameless);
  // the start-up's token check hands the record back as the server keeps it: here, without a name
  await page.route("**/api/v1/auth/token", (route) =>
    route.fulfill({ json: { result: { user: nameless } } }),
  );
  // The app is already running without a login, so it takes a fresh start for it to pick up the
  // seeded one.
  await page.reload();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await openMenu(page);
  // the header names the user by the e-mail address instead
  await expect(menu(page).getByRole("heading", { name: ADA.email })).toBeVisible();
  await menu(page).getByRole("button", { name: "Logout" }).click();
  await openMenu(page);
  // Exactly one entry and, on the next line, no heading: after logout neither the profile nor the
  // user's address may remain in the menu.
  await expect(menu(page).getByRole("listitem").getByRole("button")).toHaveText(["Log-in"]);
  await expect(menu(page).getByRole("heading")).toHaveCount(0);
});

test("a wrong password says so, keeps the input, and the message goes on the next edit", async ({ page }) => {
  await openLogin(page);
  await fillLogin(page, ADA.email, "not-the-password");
  await login(page).getByRole("button", { name: "Log-In" }).click();
  const message = login(page).getByRole("alert");
  await expect(message).toHaveText("The e-mail address or password is not right.");
  await expect(loader(page)).toHaveCount(0);
  await expect(login(page).getByPlaceholder("Email")).toHaveValue(ADA.email);
  await expect(login(page).getByPlaceholder("Password")).toHaveValue("not-the-password");
  // Dropping the last letter is enough to count as an edit; the password is still wrong and
  // nothing is sent again.
  await login(page).getByPlaceholder("Password").fill("not-the-passwor");
  // The alert element itself must stay in the page with empty text, because `toHaveText` fails
  // when the element is missing.
  await expect(message).toHaveText("");
});

// Two replies that are no usable answer. The first has status 200 but is not JSON, so judging by
// the status alone would take it for a success; the second is JSON with a failing status. Both
// must lead to the same message.
for (const [what, answer] of [
  ["an HTML page", { status: 200, contentType: "text/html", body: "<html><body>Portal</body></html>" }],
  ["a server fault", { status: 500, contentType: "application/json", body: '{"message":"boom"}' }],
] as const) {
  test(`a sign-in answered with ${what}: the server is said to be out of reach, the loader goes`, async ({
    page,
  }) => {
    await openLogin(page);
    // Only the sign-in is replaced, and `fulfill` answers it in the browser, so correct
    // credentials are used and still no login takes place.
    await page.route(SIGNIN, (route) => route.fulfill(answer));
    await fillLogin(page, ADA.email, ADA.password);
    await login(page).getByRole("button", { name: "Log-In" }).click();
    await expect(login(page).getByRole("alert")).toHaveText(
      "The account server cannot be reached. Try again later.",
    );
    await expect(loader(page)).toHaveCount(0);
  });
}

test("sign up: logged in as the new user; the same e-mail again gets the server's message", async ({
  page,
}) => {
  // The time in the address makes it new on each run, so the first sign-up is not refused because
  // of an earlier run. The second half of the test reuses it on purpose.
  const email = `nell-${Date.now()}@tarnhollow.example`;
  await openLogin(page);
  const switcher = login(page).getByRole("button", { name: "Don't have an account? Sing up" });
  // a plain button now: an empty form is not sent
  let signIns = 0;
  page.on("request", (r) => r.url().endsWith("/api/v1/auth/signin") && signIns++);
  await switcher.click();
  expect(signIns).toBe(0);
  await expect(login(page).getByPlaceholder("Name")).toBeFocused();
  await signUp(page, "Nell Ashdown", email, "ashdown-1");
  await expect(homeRows(page).first()).toHaveText("Trails");
  await openMenu(page);
  await expect(menu(page).getByRole("heading", { name: "Nell Ashdown" })).toBeVisible();
  await menu(page).getByRole("button", { name: "Profile" }).click();
  await expect(profile(page).getByText("No favourites yet")).toBeVisible();
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Logout" }).click();

  await openMenu(page);
  await menu(page).getByRole("button", { name: "Log-in" }).click();
  await login(page).getByRole("button", { name: "Don't have an account? Sing up" }).click();
  // Name and password both differ from the first sign-up, which leaves the e-mail address as the
  // only thing that can clash.
  await signUp(page, "Nell Again", email, "ashdown-2");
  await expect(login(page).getByRole("alert")).toHaveText(
    "An account with this e-mail address already exists",
  );
  // A refused sign-up must not clear the form, so the user can correct the address without typing
  // everything again.
  await expect(login(page).getByPlaceholder("Name")).toHaveValue("Nell Again");
  await login(page).getByRole("button", { name: "Already have an account? Log in" }).click();
  await expect(login(page).getByPlaceholder("Email")).toBeFocused();
});

test("logout on the profile screen leaves it as it was; the server refuses the token afterwards", async ({
  page,
  request,
}) => {
  await openLogin(page);
  const token = await logIn(page);
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Profile" }).click();
  await expect(profile(page).getByRole("heading", { level: 1 })).toHaveText("Profile");
  await expect(profile(page)).toContainText(ADA.name);
  await expect(profile(page)).toContainText(ADA.email);
  // A locator is looked up anew at each use, so the same variable finds the rows both now and
  // after the logout.
  const favourites = profile(page).getByRole("list", { name: "Favourites" }).locator(".list-row");
  await expect(favourites.first()).toBeVisible();

  const signOut = page.waitForResponse((r) => r.url().endsWith("/api/v1/auth/signout"));
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Logout" }).click();
  // The sign-out reply has to be in before the token is tried below; otherwise the check could
  // overtake it and still find the token valid.
  expect((await signOut).ok()).toBe(true);
  await expect(profile(page)).toContainText(ADA.name);
  await expect(profile(page)).toContainText(ADA.email);
  // Sent through the `request` fixture with the old token in the header, so the answer shows what
  // the server thinks of the token, not what the page has forgotten.
  const check = await request.get("/api/v1/auth/token", { headers: { Authorization: `Bearer ${token}` } });
  expect(check.status()).toBe(401);

  // a favourite opens its detail
  await favourites.first().click();
  await expect(page.locator('[data-screen="BusinessdetailPage"]')).toBeVisible();
});

test("a tampered stored token counts as none: the login form, no message", async ({ page }) => {
  await openLogin(page);
  await logIn(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, which takes the database at its current version and
        // triggers no upgrade.
        const open = indexedDB.open("tarnhollow-credentials");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("sealed", "readwrite");
          const store = tx.objectStore("sealed");
          const get = store.get("v:authToken");
          get.onsuccess = () => {
            const sealed = get.result as { iv: Uint8Array; data: ArrayBuffer };
            // `slice(0)` copies the buffer, so the flip below works on separate bytes and not on
            // the record just read.
            const bytes = new Uint8Array(sealed.data.slice(0));
            // XOR with 0xff inverts all eight bits, for example 0x3c becomes 0xc3, so the byte
            // differs from before whatever its value was.
            bytes[0] ^= 0xff;
            // Written back under the same key with the same `iv`, inside the success handler of
            // the read, while the transaction is still active.
            store.put({ iv: sealed.iv, data: bytes.buffer }, "v:authToken");
          };
          // Resolving on completion, not on the success of the `put`, guarantees the damaged
          // record is committed before the page reloads.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await expect(homeRows(page).first()).toHaveText("Trails");
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Log-in" }).click();
  await expect(login(page).getByRole("button", { name: "Log-In" })).toBeVisible();
  await expect(loader(page)).toHaveCount(0);
  await expect(login(page).getByRole("alert")).toHaveText("");
});

test("the token never shows in the console, localStorage, IndexedDB in clear, or an address", async ({
  page,
  consoleLines,
}) => {
  // Gathers the address of each request and each frame navigation. Both listeners start before the
  // login form opens, so the sign-in itself is covered.
  const addresses: string[] = [];
  page.on("request", (r) => addresses.push(r.url()));
  page.on("framenavigated", (f) => addresses.push(f.url()));
  await openLogin(page);
  const token = await logIn(page);
  // A very short token could turn up in unrelated text by chance, which would make the searches
  // below meaningless.
  expect(token.length).toBeGreaterThan(8);
  await openMenu(page);
  await menu(page).getByRole("button", { name: "Profile" }).click();
  await expect(profile(page)).toContainText(ADA.name);

  const stored = await everythingStored(page);
  // Proves that the dump really includes the login record. Without this, an empty dump would pass
  // the next check.
  expect(stored).toContain(ADA.email);
  expect(stored).not.toContain(token);
  expect(consoleLines.join("\n")).not.toContain(token);
  expect(addresses.join("\n")).not.toContain(token);
  expect(page.url()).not.toContain(token);
});

for (const colorScheme of ["light", "dark"] as const) {
  test(`login, sign-up, profile and the open menu pass the WCAG A/AA rules (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openLogin(page);
    expect(await violations(page)).toEqual([]);
    // an address with no account: wrong guesses at a real one make the server slow that account down
    await fillLogin(page, "nobody@tarnhollow.example", "wrong-password");
    await login(page).getByRole("button", { name: "Log-In" }).click();
    // Waits until the message is there, so that axe judges the form with its error text and not
    // the moment before.
    await expect(login(page).getByRole("alert")).not.toHaveText("");
    expect(await violations(page)).toEqual([]);
    await login(page).getByRole("button", { name: "Don't have an account? Sing up" }).click();
    await expect(login(page).getByPlaceholder("Name")).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // `logIn` looks for the "Log-In" button, so the form must be switched back from sign-up first.
    await login(page).getByRole("button", { name: "Already have an account? Log in" }).click();
    await logIn(page);
    await openMenu(page);
    expect(await violations(page)).toEqual([]);
    await menu(page).getByRole("button", { name: "Profile" }).click();
    await expect(profile(page)).toContainText(ADA.name);
    expect(await violations(page)).toEqual([]);
  });
}

test("each form says what it still needs beside its greyed button, and both can show the password", async ({
  page,
}) => {
  await openLogin(page);
  // Both forms live in the same login screen, so this locator and those built on it keep working
  // after the switch to sign-up.
  const form = login(page);
  const welcome = form.locator(".login-welcome");
  await expect(welcome).toHaveText("Welcome back, please login below");
  const needs = form.locator(".login-needs");
  const button = form.getByRole("button", { name: "Log-In" });
  await expect(form.getByPlaceholder("Password")).toHaveAccessibleDescription(
    "Passwords need at least 4 characters",
  );
  await expect(needs).toHaveText("To log in, enter your e-mail address and your password.");
  await fillLogin(page, ADA.email, "abc");
  await expect(button).toBeDisabled();
  // The text follows what is still missing: the e-mail address has been given and "abc" is too
  // short, so only a longer password is asked for.
  await expect(button).toHaveAccessibleDescription("To log in, enter a longer password.");

  /** The field's show-password control: a toggle button whose pressed state says what the field shows. */
  const reveal = async (field: ReturnType<Page["locator"]>) => {
    const toggle = form.getByRole("button", { name: "Show password" });
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await expect(field).toHaveAttribute("type", "password");
    await toggle.click();
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    await expect(field).toHaveAttribute("type", "text");
    expect(await violations(page)).toEqual([]);
    // The way back uses the keyboard, so the toggle is tested with a click and with Enter.
    await toggle.press("Enter");
    await expect(toggle).toHaveAttribute("aria-pressed", "false");
    await expect(field).toHaveAttribute("type", "password");
  };
  await reveal(form.getByPlaceholder("Password"));
  // Four characters is the smallest accepted length: "abc" kept the button disabled, "abcd"
  // enables it and removes the hint.
  await form.getByPlaceholder("Password").fill("abcd");
  await expect(button).toBeEnabled();
  await expect(needs).toHaveCount(0);

  await form.getByRole("button", { name: "Don't have an account? Sing up" }).click();
  await expect(welcome).toHaveText("New here? Create your account below");
  const create = form.getByRole("button", { name: "Create account" });
  await expect(create).toBeDisabled();
  await expect(needs).toHaveText(
    "To create your account, enter your name, your e-mail address and a password.",
  );
  await form.getByPlaceholder("Email").fill("nell@tarnhollow.example");
  await form.getByPlaceholder("Password").fill("abc");
  // With the address given and three characters of password, the hint must name two things: the
  // missing name and the short password.
  await expect(needs).toHaveText("To create your account, enter your name and a longer password.");
  await expect(form.getByPlaceholder("Password")).toHaveAccessibleDescription(
    "Passwords need at least 4 characters",
  );
  await reveal(form.getByPlaceholder("Password"));
  await form.getByPlaceholder("Name").fill("Nell Ashdown");
  await form.getByPlaceholder("Password").fill("abcd");
  await expect(create).toBeEnabled();
  await expect(needs).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});
