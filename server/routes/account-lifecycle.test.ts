/*
 * Drives an in-process server with injected requests and checks what is left of an account's
 * sessions and rows after a deletion, after a sign-out from everywhere and after a password reset
 * by mail. The helpers read the shared `app` when they are called, so a test has to assign it from
 * testApp or resetApp first; the afterEach closes it. signUp yields the token and id that later
 * requests use, and whoAmI then tells whether a token is still live. The reset tests also share a
 * list of mails, a clock and a temporary outbox directory.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import type { AppOptions } from "../app.ts";
import { LISTING, testApp, testClock } from "../test/fixture.ts";

// Deleting an account, ending every session, and a forgotten password's mailed link.

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * The payload is `unknown` so that a test can send a body of the wrong shape. Without a token the
 * authorization header is left off altogether, and without a remoteAddress the request comes from
 * inject's default address, which matters wherever a limit counts by address.
 */
const post = (url: string, payload: unknown, token?: string, remoteAddress?: string) =>
  app.inject({
    method: "POST",
    url,
    payload: payload as InjectOptions["payload"],
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(remoteAddress && { remoteAddress }),
  });
const whoAmI = (token: string) =>
  app.inject({ url: "/api/v1/auth/token", headers: { authorization: `Bearer ${token}` } });
const signIn = (email: string, password: string) => post("/api/v1/auth/signin", { email, password });

/**
 * The sign-up reply holds a token but no id, so the id is asked for with that token. The status is
 * checked here so that a refused sign-up fails at its cause and not later on an undefined token.
 * The default password is the one the deletion bodies repeat as currentPassword.
 */
async function signUp(email: string, password = "secret"): Promise<{ token: string; id: string }> {
  const reply = await post("/api/v1/users", { name: "Nell", email, password });
  expect(reply.statusCode).toBe(200);
  const token = reply.json().result.access_token as string;
  return { token, id: (await whoAmI(token)).json().result.user._id };
}

/**
 * Reads the mean as the sync route gives it out, without a token. It is undefined when the listing
 * is absent or carries no rating.
 */
const listingRating = async () =>
  (
    JSON.parse((await app.inject({ url: "/api/v1/sync/0" })).body) as {
      result: { listings: { _id: string; rating?: number }[] };
    }
  ).result.listings.find((l) => l._id === LISTING)?.rating;

describe("deleting an account", () => {
  // The two ratings are 5 from the leaving user and 1 from the other. Kept, they average (5 + 1) /
  // 2 = 3; with the 5 removed only the 1 is left, so the mean is 1.
  it.each([
    ["keeps the deleted account's ratings in the average", true, 3],
    ["removes them when the town says so", false, 1],
  ])("removes the user, sessions, favourites and devices, and %s", async (_, keep, mean) => {
    app = await testApp({ keepRatingsOfDeletedAccounts: keep });
    const leaving = await signUp("leaving@example.test");
    const other = await signUp("stays@example.test");
    // A second session of the same account, which does not send the deletion itself. It shows that
    // the deletion ends more than the token it was asked with.
    const second = (await signIn("leaving@example.test", "secret")).json().result.access_token;
    await post(`/api/v1/users/${leaving.id}`, { favourites: { listings: [LISTING] } }, leaving.token);
    await post("/api/v1/users/device", { id: "push-1" }, leaving.token);
    await post(`/api/v1/listings/${LISTING}/ratings`, { value: 5 }, leaving.token);
    await post(`/api/v1/listings/${LISTING}/ratings`, { value: 1 }, other.token);

    const gone = await post(
      `/api/v1/users/${leaving.id}/delete`,
      { currentPassword: "secret" },
      leaving.token,
    );
    expect(gone.statusCode).toBe(200);
    expect(gone.json()).toEqual({ result: true });

    // every session of it, on every route
    for (const token of [leaving.token, second]) {
      expect((await whoAmI(token)).statusCode).toBe(401);
      expect((await post(`/api/v1/listings/${LISTING}/ratings`, { value: 2 }, token)).statusCode).toBe(401);
      expect((await post(`/api/v1/users/${leaving.id}`, { name: "Back" }, token)).statusCode).toBe(401);
    }
    expect((await signIn("leaving@example.test", "secret")).statusCode).toBe(401);
    // Counts the rows that still carry the deleted user's id. The ratings must come to 0 in the
    // keeping case too, although the mean stays 3 there: a kept rating goes on counting but no
    // longer points at the user.
    const left = async (table: "tokens" | "favourites" | "devices" | "ratings") =>
      (await app.db.selectFrom(table).select("user_id").where("user_id", "=", leaving.id).execute()).length;
    expect([
      await left("tokens"),
      await left("favourites"),
      await left("devices"),
      await left("ratings"),
    ]).toEqual([0, 0, 0, 0]);
    expect(await listingRating()).toBe(mean);
    // the other user is untouched, and the address can make a new account
    expect((await whoAmI(other.token)).statusCode).toBe(200);
    // signUp expects a 200 itself, so this call is the check that the address is free again.
    await signUp("leaving@example.test", "again");
  });

  it("answers 401 without a live token, 403 for a wrong password or another's account, and keeps it", async () => {
    app = await testApp();
    const me = await signUp("me@example.test");
    const other = await signUp("other@example.test");
    // Both accounts have the password "secret", so the 403 of the last row comes from the id being
    // another user's and not from a wrong password. The 43 letters have the form of a real token,
    // which leaves the lookup to refuse them. A body without currentPassword is a 400, a wrong one
    // a 403.
    const cases: [string, string | undefined, unknown, number][] = [
      [me.id, undefined, { currentPassword: "secret" }, 401],
      [me.id, "A".repeat(43), { currentPassword: "secret" }, 401],
      [me.id, me.token, { currentPassword: "wrong" }, 403],
      [me.id, me.token, {}, 400],
      [other.id, me.token, { currentPassword: "secret" }, 403],
    ];
    for (const [id, token, body, status] of cases) {
      // The case is compared along with its status, so a failure shows which row it was.
      expect([
        id === me.id,
        body,
        (await post(`/api/v1/users/${id}/delete`, body, token)).statusCode,
      ]).toEqual([id === me.id, body, status]);
    }
    expect((await whoAmI(me.token)).statusCode).toBe(200);
    expect((await whoAmI(other.token)).statusCode).toBe(200);
  });

  it("holds back wrong passwords like wrong sign-ins", async () => {
    app = await testApp({ signinBackoffAfter: 2 });
    const me = await signUp("me@example.test");
    const tries = [];
    for (let i = 0; i < 3; i++) {
      tries.push(
        (await post(`/api/v1/users/${me.id}/delete`, { currentPassword: "wrong" }, me.token)).statusCode,
      );
    }
    // With a backoff after 2 failures the first two wrong passwords are checked and answered 403;
    // the third request is held back with 429.
    expect(tries).toEqual([403, 403, 429]);
  });
});

describe("ending every session", () => {
  it("ends every session of the user, the asking one included, and no one else's", async () => {
    app = await testApp();
    const me = await signUp("me@example.test");
    const phone = (await signIn("me@example.test", "secret")).json().result.access_token;
    const other = await signUp("other@example.test");
    // Asked from the second session and without a body; the session from the sign-up must end as
    // well. The repeat at the end of the test answers 401 because the asking token is gone too.
    const reply = await post("/api/v1/auth/signout/all", undefined, phone);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ result: true });
    expect([(await whoAmI(me.token)).statusCode, (await whoAmI(phone)).statusCode]).toEqual([401, 401]);
    expect((await whoAmI(other.token)).statusCode).toBe(200);
    expect((await post("/api/v1/auth/signout/all", {}, phone)).statusCode).toBe(401);
  });
});

describe("a forgotten password", () => {
  const mails: string[] = [];
  // One clock serves all tests of this group and is not set back between them, so they may rely on
  // how far it moves but not on its reading.
  const clock = testClock();
  let outbox: string | undefined;
  afterEach(() => outbox && rmSync(outbox, { recursive: true, force: true }));
  // Must run before any other helper in a test. The list is emptied in place because the mail
  // callback and nextMail hold on to the same array. The caller's options are spread last and so
  // win over the defaults set here.
  async function resetApp(options: AppOptions = {}) {
    mails.length = 0;
    outbox = mkdtempSync(join(tmpdir(), "tarnhollow-outbox-"));
    app = await testApp({
      now: clock.now,
      webUrl: "https://guide.example/",
      outboxDir: outbox,
      onMailWritten: (path) => mails.push(readFileSync(path, "utf8")),
      ...options,
    });
  }
  const forgot = (email: string, remoteAddress?: string) =>
    post("/api/v1/auth/password/forgot", { email }, undefined, remoteAddress);
  const reset = (token: string, password: string) => post("/api/v1/auth/password/reset", { token, password });
  // the mail is sent after the answer
  const nextMail = async (n: number) => {
    for (let i = 0; i < 100 && mails.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    return mails[n - 1];
  };
  // the body is quoted-printable: long lines are broken with "=" at their ends
  const tokenIn = (mail: string) =>
    /#\/newpassword\/([A-Za-z0-9_-]+)/.exec(mail.replace(/=\r?\n/g, ""))?.[1] ?? "";

  it("mails a link that sets a new password once and ends every session", async () => {
    await resetApp();
    const me = await signUp("me@example.test", "old-password");
    // Blanks and capitals are put in on purpose: the mail must still go to the address as it is
    // stored.
    const known = await forgot("  ME@example.test ");
    const unknown = await forgot("nobody@example.test");
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    // The two replies must be equal in body as well as status, so that the answer does not tell
    // whether an account exists.
    expect(unknown.json()).toEqual(known.json());
    const mail = await nextMail(1);
    expect(mail).toMatch(/^To: me@example\.test$/m);
    expect(mail.replace(/=\r?\n/g, "")).toContain("https://guide.example/#/newpassword/");
    const token = tokenIn(mail);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // only its hash is kept
    const rows = await app.db.selectFrom("password_resets").selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(mails).toHaveLength(1);

    expect((await reset(token, "new-password")).statusCode).toBe(200);
    expect((await whoAmI(me.token)).statusCode).toBe(401);
    expect((await signIn("me@example.test", "old-password")).statusCode).toBe(401);
    expect((await signIn("me@example.test", "new-password")).statusCode).toBe(200);
    const again = await reset(token, "third-password");
    expect([again.statusCode, again.json().error]).toEqual([409, "used"]);
  });

  it("refuses an unknown or expired link, and a password too short", async () => {
    await resetApp();
    await signUp("me@example.test");
    await forgot("me@example.test");
    const token = tokenIn(await nextMail(1));
    // A refused password must not use up the link: the same token later answers "expired", not
    // "used".
    expect((await reset(token, "abc")).statusCode).toBe(400);
    const unknown = await reset("A".repeat(43), "new-password");
    expect([unknown.statusCode, unknown.json().error]).toEqual([404, "unknown"]);
    // The link is already expired at exactly 30 minutes. The old password goes on working, as no
    // reset succeeded.
    clock.advance(30 * 60 * 1000);
    const expired = await reset(token, "new-password");
    expect([expired.statusCode, expired.json().error]).toEqual([410, "expired"]);
    expect((await signIn("me@example.test", "secret")).statusCode).toBe(200);
  });

  it("sends an account a few links an hour and answers alike beyond; limits each address a minute", async () => {
    await resetApp({ resetMailsPerHour: 2, resetRateLimitPerMinute: 3 });
    await signUp("me@example.test");
    const statuses = [];
    // Each request has its own address, so the limit of 3 per address stays out of play and only
    // the 2 mails per account count. The third request gets a 200 like the others, but no mail.
    for (let i = 0; i < 3; i++) statuses.push((await forgot("me@example.test", `192.0.2.${i}`)).statusCode);
    expect(statuses).toEqual([200, 200, 200]);
    await nextMail(2);
    // Gives a third mail time to turn up; without this pause the count of 2 could pass before it
    // was written.
    await new Promise((r) => setTimeout(r, 50));
    expect(mails).toHaveLength(2);
    clock.advance(60 * 60 * 1000);
    await forgot("me@example.test", "192.0.2.9");
    expect(await nextMail(3)).toMatch(/newpassword/);

    const fromOne = [];
    // Four different e-mails without an account, all from one address: the fourth is refused, so
    // the count goes by address whatever account is asked for.
    for (let i = 0; i < 4; i++) fromOne.push((await forgot(`x${i}@example.test`, "198.51.100.1")).statusCode);
    expect(fromOne).toEqual([200, 200, 200, 429]);
  });
});
