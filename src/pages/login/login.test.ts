/*
 * Runs the login screen's state object against a fake platform and a scripted account server,
 * without rendering the view. `open` prepares the device, creates the screen and waits for its
 * opening token check, so each test starts from a settled screen. The tests then fill fields
 * through `edit`, call the handlers and read the results from signals, recorded requests,
 * navigation, events and alerts. Console output goes into the shared `lines` array, emptied before
 * each test, which serves both to confirm expected log lines and to check that the token and
 * password stay out of them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_MOBILE_CONFIG, type FakeRoute, prepareDevice, settle, testContext } from "../../app/testing";
import { HttpError } from "../../platform";
import { createFakePlatform } from "../../platform/fake";
import type { FakeAnswer } from "../../platform/http/fake";
import { LoginPage, REFUSED, RESET_BUSY, RESET_SENT, SIGN_UP_CHECK, UNREACHABLE } from "./login";

const TOKEN = "tok-7f3a9c1e5b";
const ADA = { _id: "u1", name: "Ada Fellows", email: "ada@tarnhollow.example" };
const signedIn: FakeAnswer = { status: 200, body: { result: { access_token: TOKEN } } };

/**
 * A route left out falls back to the default answer in `partner`, so a test names only the
 * endpoint whose behaviour it changes.
 */
interface Answers {
  signin?: FakeRoute;
  users?: FakeRoute;
  token?: FakeRoute;
  forgot?: FakeRoute;
}

/** The partner backend: a token check that takes only TOKEN, sign-in and sign-up as given. */
function partner(answers: Answers): FakeRoute {
  return (request) => {
    if (request.url.endsWith("/api/v1/auth/token")) {
      // A given `token` route replaces the header comparison altogether, so it answers whatever
      // token check the test triggers, before or after a sign-in.
      if (answers.token) return answers.token(request);
      return request.headers.Authorization === `Bearer ${TOKEN}`
        ? { status: 200, body: { result: { user: ADA } } }
        : { status: 401, body: { error: "Unauthorized", message: "Invalid token" } };
    }
    if (request.url.endsWith("/api/v1/auth/signin")) return answers.signin?.(request) ?? signedIn;
    if (request.url.endsWith("/api/v1/users")) return answers.users?.(request) ?? signedIn;
    if (request.url.endsWith("/api/v1/auth/signout")) return { status: 204 };
    if (request.url.endsWith("/api/v1/auth/password/forgot"))
      return answers.forgot?.(request) ?? { status: 200, body: { result: true } };
    // An unlisted path gets a 404, so a request to a wrong endpoint cannot pass for a success.
    return { status: 404, body: {} };
  };
}

/**
 * By default the device holds a configuration but no token, which leaves a ready form and no
 * navigation. With `config: false` the opening check ends as unreachable and raises the alert;
 * `token` puts a stored token in place for that check.
 */
async function open(answers: Answers = {}, options: { config?: boolean; token?: string } = {}) {
  const platform = createFakePlatform();
  const t = testContext(
    prepareDevice(
      platform,
      { stored: options.config === false ? {} : { mobileconfig: FAKE_MOBILE_CONFIG }, token: options.token },
      partner(answers),
    ),
  );
  // Subscribed before the screen exists, so that an announcement made during the opening check
  // would be recorded too.
  const published: unknown[][] = [];
  t.ctx.events.subscribe("user:login", (name) => published.push(["user:login", name]));
  const screen = new LoginPage(t.ctx);
  screen.created();
  await settle();
  const root = t.ctx.root as typeof t.nav;
  const loaderUp = () => t.ctx.loading.shown.value.length > 0;
  const requests = (path: string) => platform.http.requests.filter((r) => r.url.endsWith(path));
  return { ...t, screen, published, root, loaderUp, requests };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Each console call becomes one string. Arguments pass through JSON, so a logged text keeps its
  // quotes, which is why tests look for '"Already authorized"' with the inner quotes. Errors are
  // written out as message and cause, because JSON would reduce them to {} and hide a token
  // carried inside. For undefined, JSON.stringify gives no string, hence the fallback to String.
  for (const method of ["log", "error", "debug", "warn", "info"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(
        args
          .map((a) =>
            a instanceof Error ? `${a.message} ${String(a.cause)}` : (JSON.stringify(a) ?? String(a)),
          )
          .join(" "),
      );
    });
  }
});

describe("the form", () => {
  // The minimum is 4 characters, so "abc" is refused and "abcd" accepted. The e-mail only has to
  // be non-empty: "not an address" enables the button, and judging its form is left to the server.
  it.each([
    ["", "abcd", false],
    ["a", "abc", false],
    ["a", "abcd", true],
    ["not an address", "abcdefgh", true],
  ])("e-mail %j with password %j: Log-In enabled %s", async (email, password, enabled) => {
    const { screen } = await open();
    screen.edit("email", email);
    screen.edit("password", password);
    expect(screen.valid.value).toBe(enabled);
  });

  it("a sign-up needs a name that is more than spaces", async () => {
    const { screen } = await open();
    screen.edit("signUpEmail", "new@tarnhollow.example");
    screen.edit("signUpPassword", "abcd");
    screen.edit("signUpName", "  ");
    expect(screen.signUpValid.value).toBe(false);
    screen.edit("signUpName", "Nell");
    expect(screen.signUpValid.value).toBe(true);
  });

  it("an invalid form sends nothing", async () => {
    const { screen, requests } = await open();
    screen.edit("email", "ada@tarnhollow.example");
    screen.edit("password", "abc");
    // Called directly, as no disabled button stands in the way here: `login` checks `valid` itself
    // and returns undefined instead of a promise, so the attempt ends without a request.
    await screen.onLogin();
    expect(requests("/auth/signin")).toHaveLength(0);
  });
});

describe("first load", () => {
  it("without a configuration: the alert, and closing it in any way returns to the tabs", async () => {
    const { alertTitles, ctx, root, loaderUp } = await open({}, { config: false });
    expect(alertTitles()).toEqual(["Try Again Later"]);
    expect(ctx.alerts.open.value[0].options.message).toBe("Authentication server not reachable");
    expect(ctx.alerts.open.value[0].options.buttons.map((b) => b.text)).toEqual(["Close"]);
    expect(loaderUp(), "no spinner under the alert").toBe(false);
    // The return to the tabs hangs on the alert's dismissal, not on a handler of its button, so
    // closing it without a button press must lead there as well.
    ctx.alerts.open.value[0].close();
    expect(loaderUp()).toBe(false);
    expect(root.roots).toEqual(["TabsPage"]);
  });

  it("with a valid stored token: back to a new tab container, without announcing", async () => {
    const { root, published, loaderUp, platform } = await open({}, { token: TOKEN });
    expect(lines).toContain('"Already authorized"');
    expect(root.roots).toEqual(["TabsPage"]);
    // A restored session is not a new login: the event and the push subscription belong to the
    // sign-in path, and the opening check must trigger neither.
    expect(published).toEqual([]);
    expect(platform.push.subscribed).toBeUndefined();
    expect(loaderUp()).toBe(false);
  });

  it.each([
    ["no token", undefined],
    ["a tampered token", "tok-tampered"],
  ])("with %s: the form is ready", async (_, token) => {
    const { root, loaderUp, screen } = await open({}, { token });
    expect(lines).toContain('"Not already authorized"');
    expect(root.roots).toEqual([]);
    expect(loaderUp()).toBe(false);
    expect(screen.message.value).toBeUndefined();
  });
});

describe("logging in", () => {
  it("opened over the tabs (Log in to rate): a login and Close both return to them, no new tab container", async () => {
    const { screen, root, published } = await open();
    // the screen as "Log in to rate" leaves it: pushed over the tabs
    root.pushed.push({ name: "LoginPage", params: {} });
    screen.edit("email", "ada@tarnhollow.example");
    screen.edit("password", "tarnhollow-ada");
    await screen.onLogin();
    await settle();
    expect(published).toEqual([["user:login", "Ada Fellows"]]);
    // With something to go back to, `enter` pops instead of pushing "TabsPage", which would stack
    // a second tab container on the first. The empty `roots` shows that the root was not replaced
    // either.
    expect(root.pushed).toEqual([]);
    expect(root.roots).toEqual([]);

    root.pushed.push({ name: "LoginPage", params: {} });
    screen.onClose();
    expect(root.pushed).toEqual([]);
    expect(root.roots).toEqual([]);
  });

  it("double-tapped: one sign-in, the check with the new token, the announcement, push on, tabs above", async () => {
    const { screen, requests, published, platform, root, loaderUp } = await open();
    screen.edit("email", "ada@tarnhollow.example");
    screen.edit("password", "tarnhollow-ada");
    const first = screen.onLogin();
    // The first call is still pending, so `shareWhilePending` joins the second to it. The loader
    // is already up on the next line because the attempt shows it before its first await.
    const second = screen.onLogin();
    expect(loaderUp()).toBe(true);
    await Promise.all([first, second]);
    await settle();
    expect(requests("/auth/signin")).toHaveLength(1);
    expect(requests("/auth/signin")[0].body).toEqual({
      email: "ada@tarnhollow.example",
      password: "tarnhollow-ada",
    });
    // The last token check is the one that counts: it has to carry the token the sign-in has just
    // returned.
    expect(requests("/auth/token").at(-1)?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(published).toEqual([["user:login", "Ada Fellows"]]);
    expect(platform.push.subscribed).toBe(true);
    // Nothing lay below the screen in this test, so `enter` pushes the tabs above it rather than
    // popping.
    expect(root.pushed.map((p) => p.name)).toEqual(["TabsPage"]);
    expect(loaderUp()).toBe(false);
    expect(await platform.credentials.get("authToken")).toBe(TOKEN);
    expect(lines.join("\n")).not.toContain(TOKEN);
  });

  // These two routes throw instead of answering, so the screen gets no status at all, as when a
  // connection fails.
  const timeout: FakeRoute = () => {
    throw new HttpError("timeout", "The account server did not answer in time");
  };
  const offline: FakeRoute = () => {
    throw new HttpError("network", "Cannot reach partner.example:8080");
  };
  // Only 400 and 401 blame the input. A 429, a server fault, or a 200 without a usable token says
  // nothing about the password, so each counts as unreachable. The server's own text, such as
  // "Wrong", is not shown, because the login form passes a fixed REFUSED whatever the reason.
  it.each<[string, FakeRoute, string]>([
    ["a wrong password", () => ({ status: 401, body: { error: "Unauthorized", message: "Wrong" } }), REFUSED],
    ["a bad request", () => ({ status: 400, body: { message: "body/email must be string" } }), REFUSED],
    ["a server fault", () => ({ status: 500, body: { message: "Internal Server Error" } }), UNREACHABLE],
    ["too many attempts", () => ({ status: 429, body: { message: "Slow down" } }), UNREACHABLE],
    ["an HTML page", () => ({ status: 200, text: "<html><body>Gateway</body></html>" }), UNREACHABLE],
    ["an HTML error page", () => ({ status: 502, text: "<html>Bad gateway</html>" }), UNREACHABLE],
    ["a success without result", () => ({ status: 200, body: { ok: true } }), UNREACHABLE],
    ["a sign-in without a token", () => ({ status: 200, body: { result: { user: ADA } } }), UNREACHABLE],
    ["a reply slower than the timeout", timeout, UNREACHABLE],
    ["no connection", offline, UNREACHABLE],
  ])("%s: its message, the input kept, nothing announced, the loader gone", async (_, signin, message) => {
    const { screen, published, platform, root, loaderUp } = await open({ signin });
    screen.edit("email", "ada@tarnhollow.example");
    screen.edit("password", "tarnhollow-ada");
    await screen.onLogin();
    expect(screen.message.value).toBe(message);
    expect([screen.email.value, screen.password.value]).toEqual(["ada@tarnhollow.example", "tarnhollow-ada"]);
    expect(published).toEqual([]);
    expect(platform.push.subscribed).toBeUndefined();
    expect(root.pushed).toEqual([]);
    expect(loaderUp()).toBe(false);
    expect(lines.join("\n")).not.toContain("tarnhollow-ada");
    // Changing a single character is enough: `edit` clears the message whichever field it writes.
    screen.edit("password", "tarnhollow-ad");
    expect(screen.message.value).toBeUndefined();
  });

  it("a token check failing after the sign-in: logged, no announcement, the token kept", async () => {
    const token: FakeRoute = () => ({ status: 500, body: { message: "down" } });
    const { screen, published, root, platform, loaderUp } = await open({ token });
    screen.edit("email", "ada@tarnhollow.example");
    screen.edit("password", "tarnhollow-ada");
    await screen.onLogin();
    expect(lines).toContain('"Erron in onLogin"');
    expect(published).toEqual([]);
    expect(root.pushed).toEqual([]);
    expect(loaderUp()).toBe(false);
    // The sign-in itself succeeded, so its token stays stored even though the user was not let in;
    // the next time the screen is made, its opening check can try that token again.
    expect(await platform.credentials.get("authToken")).toBe(TOKEN);
  });
});

describe("signing up", () => {
  it("creates the account and continues as a login does", async () => {
    const { screen, requests, published, platform, root } = await open();
    screen.onShowSignUp();
    screen.edit("signUpName", " Nell Ashdown ");
    screen.edit("signUpEmail", "nell@tarnhollow.example");
    screen.edit("signUpPassword", "ashdown");
    await screen.onSignUp();
    await settle();
    // The name was typed with a space on either side; `signUp` trims it before sending, while the
    // e-mail and password go out as typed.
    expect(requests("/api/v1/users")[0].body).toEqual({
      name: "Nell Ashdown",
      email: "nell@tarnhollow.example",
      password: "ashdown",
    });
    // The announced name is not the one typed into the form: it comes from the token check, which
    // in `partner` returns the same user for every valid token.
    expect(published).toEqual([["user:login", "Ada Fellows"]]);
    expect(platform.push.subscribed).toBe(true);
    expect(root.pushed.map((p) => p.name)).toEqual(["TabsPage"]);
  });

  // Sign-up shows the server's reason when the outcome carries one, as for the 409. The 400 has a
  // technical text that must not reach the user, so its outcome has no reason and SIGN_UP_CHECK
  // takes its place.
  it.each<[string, FakeAnswer, string]>([
    [
      "an e-mail already registered",
      {
        status: 409,
        body: { error: "Conflict", message: "An account with this e-mail address already exists" },
      },
      "An account with this e-mail address already exists",
    ],
    [
      "a failed schema check",
      { status: 400, body: { message: 'body/email must match format "email"' } },
      SIGN_UP_CHECK,
    ],
    ["a server fault", { status: 503, body: { message: "busy" } }, UNREACHABLE],
  ])("%s: the message under the form, what was typed kept", async (_, answer, message) => {
    const { screen, published } = await open({ users: () => answer });
    screen.onShowSignUp();
    screen.edit("signUpName", "Nell");
    screen.edit("signUpEmail", "ada@tarnhollow.example");
    screen.edit("signUpPassword", "ashdown");
    await screen.onSignUp();
    expect(screen.message.value).toBe(message);
    expect(screen.signUpEmail.value).toBe("ada@tarnhollow.example");
    expect(published).toEqual([]);
    screen.onShowLogin();
    expect(screen.message.value).toBeUndefined();
  });
});

describe("a forgotten password", () => {
  // Each row fills one of the two results and leaves the other undefined: the answer for a 200,
  // the failure message otherwise. A 429 gets its own text here, unlike in the login form.
  it.each([
    ["the server's one answer", { status: 200, body: { result: true } }, RESET_SENT, undefined],
    ["too many requests", { status: 429, body: { message: "Too many" } }, undefined, RESET_BUSY],
    ["no server", { status: 503, body: {} }, undefined, UNREACHABLE],
  ] as const)("asks with the address the login form holds and says %s", async (_, answer, said, failure) => {
    const { screen, requests } = await open({ forgot: () => answer });
    screen.edit("email", " ada@tarnhollow.example ");
    screen.onShowForgot();
    expect(screen.mode.value).toBe("forgot");
    expect(screen.forgotEmail.value).toBe(" ada@tarnhollow.example ");
    await screen.onForgot();
    // The field keeps the spaces as typed, yet the request carries the address without them.
    // Comparing the whole list also shows that exactly one request went out.
    expect(requests("/api/v1/auth/password/forgot").map((r) => r.body)).toEqual([
      { email: "ada@tarnhollow.example" },
    ]);
    expect([screen.forgotAnswer.value, screen.message.value]).toEqual([said, failure]);
  });
});
