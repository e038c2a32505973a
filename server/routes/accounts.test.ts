/*
 * Checks the account, session, rating and device routes with requests injected into an in-process
 * server: which status each refusal carries, what a change leaves behind, and whether a limit
 * counts by user, by address or by both. The helpers read the shared `app`, so a test or its
 * beforeEach must assign it first; a test that needs other options closes that server before
 * replacing it, because the afterEach closes just the last one. Many tests take a token and id
 * from signUp, make a change and then ask whoAmI what the server has kept. Tests about waiting
 * move a clock they share with the server instead of sleeping.
 */
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppOptions } from "../app.ts";
import { LISTING, OTHER_LISTING, SEED, testApp, testClock } from "../test/fixture.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Two client addresses, so that a count kept for one can be shown not to touch the other. Requests
 * that name no address all share inject's default one.
 */
const ATTACKER = "198.51.100.66";
const OWNER = "192.0.2.1";

/**
 * The cast lets tests send bodies that break the schema. An undefined token leaves the header off,
 * which is not the same request as one with an empty header.
 */
const post = (url: string, payload: unknown, token?: string) =>
  app.inject({
    method: "POST",
    url,
    payload: payload as InjectOptions["payload"],
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
/**
 * Takes the whole header value and not just the token, so that tests can vary the scheme, the
 * blanks and what follows the token.
 */
const whoAmI = (authorization?: string) =>
  app.inject({ url: "/api/v1/auth/token", headers: authorization === undefined ? {} : { authorization } });

/**
 * Each call makes a password hash that counts toward authRateLimitPerMinute, so a test with a low
 * limit has to reckon with it.
 */
async function signUp(email: string, name = "Someone"): Promise<{ token: string; id: string }> {
  const reply = await post("/api/v1/users", { name, email, password: "secret" });
  expect(reply.statusCode).toBe(200);
  const token = reply.json().result.access_token;
  const id = (await whoAmI(`Bearer ${token}`)).json().result.user._id;
  return { token, id };
}

describe("account creation, sign-in and token check", () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it("creates an account, signs in with any case of the e-mail and knows the user by the token", async () => {
    const created = await post("/api/v1/users", {
      name: "Nell",
      email: "Nell@Example.test",
      password: "pass",
    });
    expect(created.statusCode).toBe(200);
    expect(created.json().result.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const signedIn = await post("/api/v1/auth/signin", { email: "NELL@example.TEST", password: "pass" });
    expect(signedIn.statusCode).toBe(200);
    const check = await whoAmI(`Bearer ${signedIn.json().result.access_token}`);
    expect(check.statusCode).toBe(200);
    const { user } = check.json().result;
    expect(user).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: "Nell",
      email: "nell@example.test",
      favourites: { listings: [] },
      devices: [],
    });
    // nothing secret ever leaves in a user record
    expect(JSON.stringify(user)).not.toMatch(/hash|salt|pass|token/i);
  });

  it("answers a taken e-mail with 409, whatever its case", async () => {
    await signUp("dup@example.test");
    const again = await post("/api/v1/users", { name: "X", email: "DUP@example.test", password: "other" });
    expect(again.statusCode).toBe(409);
  });

  it("gives the same 401 for a wrong password and an unknown e-mail", async () => {
    const wrongPassword = await post("/api/v1/auth/signin", { email: SEED.email, password: "wrong" });
    const unknownEmail = await post("/api/v1/auth/signin", {
      email: "nobody@example.test",
      password: "wrong",
    });
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownEmail.statusCode).toBe(401);
    // Equal messages keep the reply from telling whether an e-mail has an account.
    expect(wrongPassword.json().message).toBe(unknownEmail.json().message);
  });

  it("creates the seed accounts with their favourites, password stored only as a hash", async () => {
    const reply = await post("/api/v1/auth/signin", { email: SEED.email, password: SEED.password });
    const { user } = (await whoAmI(`Bearer ${reply.json().result.access_token}`)).json().result;
    expect(user).toMatchObject({
      name: SEED.name,
      email: "seed@example.test",
      favourites: { listings: [LISTING] },
    });
    // Read straight from the store, since the API does not give out the hash or the salt. The `!`
    // holds because the sign-in above has already found this account.
    const row = (await app.users.findByEmail(SEED.email))!;
    expect(row.password_hash).not.toContain(SEED.password);
    expect(row.salt).toMatch(/^[0-9a-f]{32}$/);
  });

  // The last row has the form of a real token, so it gets past any check of the form and must be
  // refused because no session matches it.
  it.each([
    ["no header", undefined],
    ["a bare scheme", "Bearer "],
    ["the text undefined", "Bearer undefined"],
    ["another scheme", "Basic dXNlcjpwYXNz"],
    ["a token we never issued", `Bearer ${"A".repeat(43)}`],
  ])("answers a request with %s with 401 JSON", async (_, authorization) => {
    const reply = await whoAmI(authorization);
    expect(reply.statusCode).toBe(401);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.json().message).toEqual(expect.any(String));
  });

  it("takes the bearer scheme in any case", async () => {
    const { token } = await signUp("case@example.test");
    // The scheme is compared along with the status, so a failure names the spelling that was
    // refused.
    for (const scheme of ["Bearer", "bearer", "BEARER", "bEaReR"]) {
      expect([scheme, (await whoAmI(`${scheme} ${token}`)).statusCode]).toEqual([scheme, 200]);
    }
  });

  it("replaces the token on refresh: the new one works, the old one no longer does", async () => {
    const { token } = await signUp("fresh@example.test");
    const refreshed = await post("/api/v1/auth/token/refresh", {}, token);
    expect(refreshed.statusCode).toBe(200);
    const fresh = refreshed.json().result.access_token;
    expect((await whoAmI(`Bearer ${fresh}`)).statusCode).toBe(200);
    // The refresh replaces the session and does not add one beside it; the old token is dead at
    // once, without waiting for its lifetime.
    expect((await whoAmI(`Bearer ${token}`)).statusCode).toBe(401);
  });
});

describe("limits that need a clock", () => {
  it("expires a token after its lifetime", async () => {
    const clock = testClock();
    app = await testApp({ now: clock.now, tokenTtlSeconds: 60 });
    const { token } = await signUp("ttl@example.test");
    // The lifetime is 60 s: at 59 s the token passes, at exactly 60 s it is refused. The
    // successful check at 59 s does not prolong it either, or the last request would still pass.
    clock.advance(59_000);
    expect((await whoAmI(`Bearer ${token}`)).statusCode).toBe(200);
    clock.advance(1_000);
    expect((await whoAmI(`Bearer ${token}`)).statusCode).toBe(401);
  });

  it("holds back the guessing address on one account with a doubling wait; the owner's address signs in", async () => {
    const clock = testClock();
    app = await testApp({ now: clock.now, signinBackoffAfter: 3, signinBackoffSeconds: 30 });
    // Sends from the guessing address unless told otherwise; the owner's request at the end
    // differs in the address and the password alone.
    const attempt = (password: string, remoteAddress = ATTACKER) =>
      app.inject({
        method: "POST",
        url: "/api/v1/auth/signin",
        payload: { email: SEED.email, password },
        remoteAddress,
      });
    // These three failures use up the allowance. All three are still answered 401; the wait begins
    // with the request after them.
    for (let i = 0; i < 3; i++) expect((await attempt("wrong")).statusCode).toBe(401);

    // each step: seconds waited before it, the password, the status, the Retry-After if any
    const steps: [number, string, number, string | undefined][] = [
      [0, SEED.password, 429, "30"],
      [29, "wrong", 429, "1"],
      [1, "wrong", 401, undefined],
      [0, "wrong", 429, "60"],
      [60, "wrong", 401, undefined],
      [30, "wrong", 429, "90"],
    ];
    // Traced from the third failure at 0 s: the wait is 30 s, so even the right password gets 429,
    // and at 29 s there is 1 s left. At 30 s a guess is checked again, fails, and the wait doubles
    // to 60 s. At 90 s the next one fails and the wait is 120 s; 30 s later 90 s are left. The
    // requests answered 429 do not count as failures, or the waits would grow faster than this.
    for (const [wait, password, status, retryAfter] of steps) {
      clock.advance(wait * 1000);
      const reply = await attempt(password);
      expect([wait, password, reply.statusCode, reply.headers["retry-after"]]).toEqual([
        wait,
        password,
        status,
        retryAfter,
      ]);
      if (status === 429) expect(reply.json()).toMatchObject({ error: "Too Many Requests" });
    }
    // all the while the owner, from another address, gets in at once
    expect((await attempt(SEED.password, OWNER)).statusCode).toBe(200);
    // and the failures fall out of count after the hour
    clock.advance(3600_000);
    expect((await attempt(SEED.password)).statusCode).toBe(200);
  });

  it("forgets an address's failures on an account once it signs in there correctly", async () => {
    app = await testApp({ signinBackoffAfter: 3 });
    const attempt = (password: string) =>
      post("/api/v1/auth/signin", { email: SEED.email, password }).then((r) => r.statusCode);
    // The guesses go one after the other, since each answer depends on the failures counted before
    // it.
    const wrong = async (times: number) => {
      const seen: number[] = [];
      for (let i = 0; i < times; i++) seen.push(await attempt("wrong"));
      return seen;
    };
    // Two failures stay one short of the three that start a wait, so the right password after them
    // is still checked.
    expect(await wrong(2)).toEqual([401, 401]);
    expect(await attempt(SEED.password)).toBe(200);
    // a fresh allowance: were the two kept, the second guess here would already wait
    expect(await wrong(4)).toEqual([401, 401, 401, 429]);
  });

  it("refuses an address that fails on many accounts, for every account, until the hour has passed", async () => {
    const clock = testClock();
    app = await testApp({ now: clock.now, signinFailureLimit: 3 });
    const attempt = (email: string, password: string, remoteAddress = ATTACKER) =>
      app.inject({ method: "POST", url: "/api/v1/auth/signin", payload: { email, password }, remoteAddress });
    // One failure on each of three accounts: no single account has more than one, so what reaches
    // the limit of 3 is the sum for the address.
    for (const email of ["a@example.test", "b@example.test", "c@example.test"]) {
      expect((await attempt(email, "guess")).statusCode).toBe(401);
    }
    // The right password for a fourth account, on which nothing has failed yet. It is refused all
    // the same, because the count belongs to the address.
    const refused = await attempt(SEED.email, SEED.password);
    expect(refused.statusCode).toBe(429);
    // The full hour, as the clock has not moved since the failures.
    expect(refused.headers["retry-after"]).toBe("3600");
    expect((await attempt(SEED.email, SEED.password, OWNER)).statusCode).toBe(200);
    clock.advance(3600_000);
    expect((await attempt(SEED.email, SEED.password)).statusCode).toBe(200);
  });
});

describe("one count of password hashes per address", () => {
  const signInBody = { email: SEED.email, password: "wrong" };
  // With a limit of 2 the third request is refused in each row, whichever kind it is: sign-ups and
  // sign-ins draw on one count. A sign-in that fails with 401 uses up a place just as a successful
  // sign-up does.
  it.each<[string, ("in" | "up")[], number[]]>([
    ["sign-ups alone", ["up", "up", "up"], [200, 200, 429]],
    ["sign-ins then a sign-up", ["in", "in", "up"], [401, 401, 429]],
    ["a sign-up then sign-ins", ["up", "in", "in"], [200, 401, 429]],
  ])("limits %s", async (_, steps, statuses) => {
    app = await testApp({ authRateLimitPerMinute: 2 });
    const seen: number[] = [];
    // The index goes into the e-mail so that no sign-up meets an address already taken and answers
    // 409 instead.
    for (const [i, step] of steps.entries()) {
      const reply =
        step === "in"
          ? await post("/api/v1/auth/signin", signInBody)
          : await post("/api/v1/users", { name: "N", email: `n${i}@example.test`, password: "secret" });
      seen.push(reply.statusCode);
    }
    expect(seen).toEqual(statuses);
    // another address has a count of its own
    const elsewhere = await app.inject({
      method: "POST",
      url: "/api/v1/auth/signin",
      payload: signInBody,
      remoteAddress: OWNER,
    });
    // A 401 and not a 429: the password was checked, so this address still had room.
    expect(elsewhere.statusCode).toBe(401);
  });

  it("counts a password check on a change of one's e-mail with them", async () => {
    app = await testApp({ authRateLimitPerMinute: 2 });
    const me = await signUp("me@example.test");
    const change = (currentPassword: string) =>
      post(`/api/v1/users/${me.id}`, { email: "new@example.test", currentPassword }, me.token);
    // The sign-up took the first of the two places and this wrong password takes the second. The
    // change after it is refused although its password is right.
    expect((await change("wrong")).statusCode).toBe(403);
    expect((await change("secret")).statusCode).toBe(429);
  });
});

describe("per-minute limits on account changes and ratings", () => {
  // each step: which of the two users, from which address, to change their record or rate
  it.each<[string, AppOptions, [0 | 1, string, "update" | "rate"][], number[]]>([
    [
      "one user changing their record from three addresses",
      { accountUpdateRateLimitPerMinute: 2 },
      [
        [0, "192.0.2.1", "update"],
        [0, "192.0.2.2", "update"],
        [0, "192.0.2.3", "update"],
      ],
      [200, 200, 429],
    ],
    [
      "two users changing their records from one address",
      { accountUpdateRateLimitPerMinute: 2 },
      [
        [0, "192.0.2.1", "update"],
        [1, "192.0.2.1", "update"],
        [1, "192.0.2.1", "update"],
        [0, "192.0.2.2", "update"],
      ],
      [200, 200, 429, 200],
    ],
    [
      "ratings from one address",
      { ratingRateLimitPerMinute: 2 },
      [
        [0, "192.0.2.1", "rate"],
        [1, "192.0.2.1", "rate"],
        [0, "192.0.2.1", "rate"],
        [0, "192.0.2.2", "rate"],
      ],
      [200, 200, 429, 200],
    ],
  ])("limits %s", async (_, options, steps, statuses) => {
    app = await testApp(options);
    // The order matters: index 0 in the steps is the user who asks for the other's e-mail, index 1
    // the one who already has it. The sign-ups come from the default address and so use up nothing
    // of the addresses in the steps.
    const users = [await signUp("a@example.test"), await signUp("b@example.test")];
    const seen: number[] = [];
    for (const [who, remoteAddress, what] of steps) {
      const { token, id } = users[who];
      const reply = await app.inject({
        method: "POST",
        url: what === "update" ? `/api/v1/users/${id}` : `/api/v1/listings/${LISTING}/ratings`,
        payload: what === "update" ? { email: "b@example.test", currentPassword: "secret" } : { value: 3 },
        headers: { authorization: `Bearer ${token}` },
        remoteAddress,
      });
      // A asks for B's e-mail: the 409 that would tell it is taken counts like any answer
      seen.push(reply.statusCode === 409 ? 200 : reply.statusCode);
    }
    expect(seen).toEqual(statuses);
  });
});

describe("the user's own record, ratings and devices", () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it("updates name, e-mail and favourites of one's own record and ignores unknown members", async () => {
    const { token, id } = await signUp("me@example.test", "Me");
    // The favourites name one listing twice; the reply keeps its first place and drops the repeat,
    // so three entries become two in the order given. The forged id and the admin flag are ignored
    // and do not cause a 400.
    const reply = await post(
      `/api/v1/users/${id}`,
      {
        name: "New Me",
        favourites: { listings: [OTHER_LISTING, LISTING, OTHER_LISTING] },
        _id: "forged",
        admin: true,
      },
      token,
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.json().result).toMatchObject({
      _id: id,
      name: "New Me",
      email: "me@example.test",
      favourites: { listings: [OTHER_LISTING, LISTING] },
    });
    // Asked again with a new request, to show that the list was stored and not merely echoed in
    // the reply.
    expect((await whoAmI(`Bearer ${token}`)).json().result.user.favourites.listings).toEqual([
      OTHER_LISTING,
      LISTING,
    ]);
  });

  it("refuses a change to someone else's record with 403 and to a taken e-mail with 409", async () => {
    const me = await signUp("me@example.test");
    const other = await signUp("other@example.test", "Other");
    // 403 whatever the body holds: a bad body must not answer 400 first
    for (const body of [{ name: "Hijacked" }, { name: 12 }, { favourites: { listings: "x" } }]) {
      // Ownership is decided before the body is checked. With the order reversed, the second and
      // third bodies would answer 400.
      const forbidden = await post(`/api/v1/users/${other.id}`, body, me.token);
      expect([body, forbidden.statusCode]).toEqual([body, 403]);
    }
    expect((await whoAmI(`Bearer ${other.token}`)).json().result.user.name).toBe("Other");
    // Carries the right password, because a change of e-mail without it answers 403 and would hide
    // the 409 this is about.
    const taken = { email: "OTHER@example.test", currentPassword: "secret" };
    expect((await post(`/api/v1/users/${me.id}`, taken, me.token)).statusCode).toBe(409);
  });

  // Each row breaks one rule and keeps the rest, so the 400 has one cause: "abc" is too short
  // where "abcd" is used in the other rows, a rating must be a whole number and no higher than 5,
  // and the text "5" is not converted to a number. `:me` and `:listing` are filled in by the test.
  it.each([
    ["/api/v1/users", { name: "A", email: "a@example.test", password: "abc" }],
    ["/api/v1/users", { name: "A", email: "not-an-email", password: "abcd" }],
    ["/api/v1/users", { name: "", email: "a@example.test", password: "abcd" }],
    ["/api/v1/users", { email: "a@example.test", password: "abcd" }],
    ["/api/v1/auth/signin", { email: "a@example.test" }],
    ["/api/v1/auth/signin", { email: 5, password: "abcd" }],
    ["/api/v1/auth/signin", "not json at all"],
    ["/api/v1/users/:me", { favourites: { listings: "not-a-list" } }],
    ["/api/v1/users/:me", { name: 12 }],
    ["/api/v1/listings/:listing/ratings", { value: 6 }],
    ["/api/v1/listings/:listing/ratings", { value: 2.5 }],
    ["/api/v1/listings/:listing/ratings", { value: "5" }],
    ["/api/v1/listings/:listing/ratings", {}],
    ["/api/v1/users/device", { id: "" }],
    ["/api/v1/users/device", { id: "x".repeat(201) }],
    ["/api/v1/users/device", {}],
  ])("answers POST %s %j with a readable 400", async (path, body) => {
    // The account comes first so that the routes that need a token get as far as the body; without
    // one they would answer 401.
    const { token, id } = await signUp("bad@example.test");
    const url = path.replace(":me", id).replace(":listing", LISTING);
    // A text body is sent with a JSON content type by hand, so that it reaches the JSON parser and
    // fails there.
    const reply =
      typeof body === "string"
        ? await app.inject({
            method: "POST",
            url,
            payload: body,
            headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          })
        : await post(url, body, token);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ error: "Bad Request", message: expect.stringMatching(/\w/) });
  });

  it("keeps one rating per user and listing and answers the new mean; 404 for an unknown listing", async () => {
    const a = await signUp("a@example.test");
    const b = await signUp("b@example.test");
    const rate = (token: string, value: number, listing = LISTING) =>
      post(`/api/v1/listings/${listing}/ratings`, { value }, token);
    // The listing starts without ratings, so the first value is the mean. Then (1 + 4) / 2 = 2.5.
    // When A rates again the 5 takes the place of the 1, giving (5 + 4) / 2 = 4.5; kept side by
    // side, the three values would average about 3.3.
    expect((await rate(a.token, 1)).json().result).toEqual({ listingId: LISTING, value: 1, rating: 1 });
    expect((await rate(b.token, 4)).json().result.rating).toBe(2.5);
    expect((await rate(a.token, 5)).json().result.rating).toBe(4.5);
    expect((await rate(a.token, 5, "no-such-listing")).statusCode).toBe(404);
  });

  it("keeps a push id with the user who registered it last, once, and at most ten per user", async () => {
    // The server from beforeEach has to be closed before its variable is reused. The limit is
    // raised because A registers 16 times below without the clock being moved.
    await app.close();
    app = await testApp({ deviceRateLimitPerMinute: 100 });
    const a = await signUp("a@example.test");
    const b = await signUp("b@example.test");
    const register = (token: string, id: string) => post("/api/v1/users/device", { id }, token);
    const devicesOf = async (token: string) => (await whoAmI(`Bearer ${token}`)).json().result.user.devices;

    await register(a.token, "phone");
    const again = await register(a.token, "phone");
    // Registering the same id again is answered like the first time and adds no second entry.
    expect(again.json().result).toMatchObject({ email: "a@example.test", devices: ["phone"] });
    // the phone changes hands: it is B's now, and no longer A's
    expect((await register(b.token, "phone")).json().result.devices).toEqual(["phone"]);
    expect(await devicesOf(a.token)).toEqual([]);

    const ids = Array.from({ length: 12 }, (_, i) => `push-${i}`);
    // One after the other, because the order of registration decides which ids are the oldest.
    for (const id of ids) await register(a.token, id);
    // Twelve ids against a cap of ten: push-0 and push-1 are dropped, push-2 to push-11 stay,
    // oldest first.
    expect(await devicesOf(a.token)).toEqual(ids.slice(2));
    // registering an id again makes it the newest, so it outlives the ones now older
    await register(a.token, "push-2");
    await register(a.token, "push-12");
    // push-2 moved to the end, which made push-3 the oldest; push-12 then pushed that one out.
    // Left are push-4 to push-11, push-2 and push-12, ten again.
    expect(await devicesOf(a.token)).toEqual([...ids.slice(4), "push-2", "push-12"]);
    // The cap works within one user: A's many ids have not displaced B's phone.
    expect(await devicesOf(b.token)).toEqual(["phone"]);
  });

  it.each([
    "/api/v1/users/:me",
    "/api/v1/listings/:listing/ratings",
    "/api/v1/users/device",
    "/api/v1/auth/token/refresh",
  ])("answers POST %s without a token with 401, before looking at the body", async (path) => {
    const { id } = await signUp("anon@example.test");
    // On the rating and device routes this body would answer 400 if a token came with it, so the
    // 401 shows that the session is looked at first.
    const reply = await post(path.replace(":me", id).replace(":listing", LISTING), { junk: true });
    expect(reply.statusCode).toBe(401);
  });
});

describe("sessions", () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it.each<[string, InjectOptions["payload"] | undefined]>([
    ["an empty object", {}],
    ["no body", undefined],
  ])(
    "signs out with %s: that token is refused afterwards, the user's other session stays",
    async (_, payload) => {
      const { token } = await signUp("out@example.test");
      const other = (
        await post("/api/v1/auth/signin", { email: "out@example.test", password: "secret" })
      ).json().result.access_token;
      // Injected directly so that the payload can be left out altogether in the second case; both
      // forms must be accepted.
      const reply = await app.inject({
        method: "POST",
        url: "/api/v1/auth/signout",
        headers: { authorization: `Bearer ${token}` },
        ...(payload !== undefined && { payload }),
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ result: true });
      expect((await whoAmI(`Bearer ${token}`)).statusCode).toBe(401);
      // Signing out needs a live session itself, so a second sign-out with the same token is a 401
      // and not another success.
      expect((await post("/api/v1/auth/signout", {}, token)).statusCode).toBe(401);
      expect((await whoAmI(`Bearer ${other}`)).statusCode).toBe(200);
    },
  );

  // each case: the change, its status, the message of a refusal, and whether the other session ends
  it.each<[string, Record<string, unknown>, number, string | undefined, boolean]>([
    ["a new e-mail alone", { email: "new@example.test" }, 403, "needs the current password", false],
    [
      "a new e-mail with a wrong password",
      { email: "new@example.test", currentPassword: "wrong" },
      403,
      "current password is wrong",
      false,
    ],
    [
      "a new e-mail with the password",
      { email: "new@example.test", currentPassword: "secret" },
      200,
      undefined,
      true,
    ],
    ["the same e-mail in other case and blanks", { email: " ME@Example.test " }, 200, undefined, false],
    ["a new password alone", { password: "newpass" }, 403, "needs the current password", false],
    [
      "a new password with the password",
      { password: "newpass", currentPassword: "secret" },
      200,
      undefined,
      true,
    ],
    ["a new name", { name: "Renamed" }, 200, undefined, false],
  ])("answers %s", async (_, change, status, message, othersEnd) => {
    const me = await signUp("me@example.test");
    // A second session for the same user. The change is sent from the first one, so this one shows
    // whether a change ends the others.
    const other = (await post("/api/v1/auth/signin", { email: "me@example.test", password: "secret" })).json()
      .result.access_token;
    const reply = await post(`/api/v1/users/${me.id}`, change, me.token);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json().message).toContain(message);
    // The session that asked stays live in each case, including those where the e-mail or the
    // password changed.
    expect((await whoAmI(`Bearer ${me.token}`)).statusCode).toBe(200);
    expect((await whoAmI(`Bearer ${other}`)).statusCode).toBe(othersEnd ? 401 : 200);

    const user = (await whoAmI(`Bearer ${me.token}`)).json().result.user;
    // A refused change must leave the old address. An accepted one is stored trimmed and in lower
    // case.
    expect(user.email).toBe(
      status === 200 && change.email ? String(change.email).trim().toLowerCase() : "me@example.test",
    );
    // Works out which password should be in force now: the new one only if the change was accepted
    // and held one. The sign-in below then proves it, and after a change the old password must
    // fail.
    const password = status === 200 && change.password ? String(change.password) : "secret";
    expect((await post("/api/v1/auth/signin", { email: user.email, password })).statusCode).toBe(200);
    if (password !== "secret")
      expect((await post("/api/v1/auth/signin", { email: user.email, password: "secret" })).statusCode).toBe(
        401,
      );
  });

  it("holds back wrong current passwords like wrong sign-ins", async () => {
    await app.close();
    app = await testApp({ signinBackoffAfter: 2 });
    const me = await signUp("me@example.test");
    const change = (currentPassword: string) =>
      post(`/api/v1/users/${me.id}`, { email: "new@example.test", currentPassword }, me.token);
    // Two wrong passwords use up the allowance of 2, so the right one after them gets 429. Without
    // this hold a live session could be used to try out passwords without a wait.
    expect([(await change("a")).statusCode, (await change("b")).statusCode]).toEqual([403, 403]);
    expect((await change("secret")).statusCode).toBe(429);
  });
});

describe("what a request may carry", () => {
  beforeEach(async () => {
    app = await testApp();
  });

  it("signs in and finds the duplicate whatever the case and blanks around the e-mail", async () => {
    expect(
      (await post("/api/v1/auth/signin", { email: "  SEED@example.TEST ", password: SEED.password }))
        .statusCode,
    ).toBe(200);
    expect(
      (await post("/api/v1/users", { name: "X", email: " seed@EXAMPLE.test ", password: "other" }))
        .statusCode,
    ).toBe(409);
    // The e-mail has a blank before it and a tab after it; both must be gone from the stored
    // address, not just ignored for the comparison.
    const created = await post("/api/v1/users", {
      name: "Y",
      email: " New@Example.test\t",
      password: "other",
    });
    expect(created.statusCode).toBe(200);
    const user = (await whoAmI(`Bearer ${created.json().result.access_token}`)).json().result.user;
    expect(user.email).toBe("new@example.test");
  });

  it.each([
    ["a prefix before the scheme", (t: string) => `xBearer ${t}`],
    ["text after the token", (t: string) => `Bearer ${t} junk`],
    ["one more character", (t: string) => `Bearer ${t}x`],
    ["a token cut short", (t: string) => `Bearer ${t.slice(1)}`],
    ["no blank after the scheme", (t: string) => `Bearer${t}`],
  ])("refuses a live token with %s", async (_, wrap) => {
    const { token } = await signUp("anchor@example.test");
    // A control with the plain header: it proves the token is live, so the 401 below can only come
    // from what was wrapped around it or cut off.
    expect((await whoAmI(`Bearer ${token}`)).statusCode).toBe(200);
    expect((await whoAmI(wrap(token))).statusCode).toBe(401);
  });

  it("keeps only favourites that are listings of the town, silently", async () => {
    const { token, id } = await signUp("fav@example.test");
    const reply = await post(
      `/api/v1/users/${id}`,
      { favourites: { listings: ["no-such-listing", LISTING, "x".repeat(24)] } },
      token,
    );
    // A 200 although two of the three entries name no listing: unknown ids are filtered out and do
    // not refuse the whole change.
    expect(reply.statusCode).toBe(200);
    expect(reply.json().result.favourites.listings).toEqual([LISTING]);
  });

  // each case: the route, a body with members of its own plus strangers, and what the reply then holds
  it.each<[string, Record<string, unknown>, (json: { result: Record<string, unknown> }) => void]>([
    [
      "/api/v1/users",
      { name: "Extra", email: "extra@example.test", password: "secret", _id: "forged", admin: true },
      (json) => expect(Object.keys(json.result)).toEqual(["access_token"]),
    ],
    [
      "/api/v1/auth/signin",
      { email: SEED.email, password: SEED.password, remember: true },
      (json) => expect(Object.keys(json.result)).toEqual(["access_token"]),
    ],
    [
      "/api/v1/listings/:listing/ratings",
      { value: 4, userId: "someone-else", rating: 1 },
      (json) => expect(json.result).toEqual({ listingId: LISTING, value: 4, rating: 4 }),
    ],
    [
      "/api/v1/users/device",
      { id: "phone-1", userId: "someone-else" },
      (json) => expect(json.result).toMatchObject({ email: "me@example.test", devices: ["phone-1"] }),
    ],
  ])("takes POST %s with extra members and drops them", async (path, payload, check) => {
    // The token goes along to every route in the table, though signing up and signing in do not
    // need it.
    const { token } = await signUp("me@example.test");
    const reply = await post(path.replace(":listing", LISTING), payload, token);
    expect(reply.statusCode).toBe(200);
    // Each row checks its own reply. For the rating, the mean is 4 from the value sent and not the
    // 1 smuggled in as `rating`; for the device, the id lands with the token's user and not with
    // the `userId` named in the body.
    check(reply.json());
  });

  it("limits push-device registrations per user, not per address", async () => {
    await app.close();
    app = await testApp({ deviceRateLimitPerMinute: 2 });
    const a = await signUp("a@example.test");
    const b = await signUp("b@example.test");
    const register = (token: string, id: string) =>
      post("/api/v1/users/device", { id }, token).then((r) => r.statusCode);
    // The awaits inside the array run in order, so the refusal falls on the third registration.
    expect([
      await register(a.token, "p1"),
      await register(a.token, "p2"),
      await register(a.token, "p3"),
    ]).toEqual([200, 200, 429]);
    // B sends from the same default address as A, which has already made three requests; its 200
    // shows that the count belongs to the user.
    expect(await register(b.token, "p4")).toBe(200);
  });
});
