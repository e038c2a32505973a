import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../../platform";
import {
  createFakeCredentialStore,
  createFakeHttp,
  createFakeStore,
  type FakeAnswer,
  type FakeHandler,
  type FakeRequest,
} from "../../platform/fake";
import { ApiProvider } from "../api/api";
import { AuthProvider } from "./auth";

const CONFIG = { backend: { vm: { hostname: "partner.example:8080" } } };
const USER = {
  _id: "u1",
  name: "Ada Fellows",
  email: "ada@tarnhollow.example",
  favourites: { listings: [] },
};

function make(answer: FakeHandler = () => ({ status: 404, body: {} }), stored = {}, token?: string) {
  const http = createFakeHttp(answer);
  const store = createFakeStore(stored);
  const credentials = createFakeCredentialStore(token ? { authToken: token } : {});
  const auth = new AuthProvider(http, store, credentials, new ApiProvider(http, store));
  return { auth, http, store, credentials };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

describe("endpoint derivation", () => {
  it("derives every endpoint from the stored configuration's host", async () => {
    const { auth } = make(undefined, { mobileconfig: CONFIG });
    expect(await auth.getPartnerIPAddress()).toBe(true);
    expect([
      auth.CV_VALIDATE_TOKEN,
      auth.CV_USER_SIGNIN,
      auth.CV_USER_UPDATE,
      auth.CV_USER_RATE_LISTING,
    ]).toEqual([
      "http://partner.example:8080/api/v1/auth/token",
      "http://partner.example:8080/api/v1/auth/signin",
      "http://partner.example:8080/api/v1/users/",
      "http://partner.example:8080/api/v1/listings/",
    ]);
  });

  it("without a stored configuration: false, endpoints absent, requests fail without contacting a server", async () => {
    const { auth, http } = make(() => ({ status: 200, body: { result: { user: USER } } }), {}, "t0");
    expect(await auth.getPartnerIPAddress()).toBe(false);
    expect(auth.CV_VALIDATE_TOKEN).toBeUndefined();
    await expect(auth.checkAuthentication()).rejects.toThrow(/not known/);
    expect(http.requests).toEqual([]);
  });

  it("a configuration without backend: false, and endpoints derived earlier stay", async () => {
    const { auth, store } = make(undefined, { mobileconfig: CONFIG });
    await auth.getPartnerIPAddress();
    await store.set("mobileconfig", { website: {} });
    expect(await auth.getPartnerIPAddress()).toBe(false);
    expect(auth.CV_VALIDATE_TOKEN).toBe("http://partner.example:8080/api/v1/auth/token");
  });
});

describe("token check", () => {
  it("sends the stored token, stores the user record on success and yields the reply", async () => {
    const reply = { result: { user: USER } };
    const { auth, http, store } = make(
      () => ({ status: 200, body: reply }),
      { mobileconfig: CONFIG },
      "secret-1",
    );
    await auth.getPartnerIPAddress();
    expect(await auth.checkAuthentication()).toEqual(reply);
    expect(http.requests[0].headers).toEqual({ Authorization: "Bearer secret-1" });
    expect(await auth.hasUser()).toEqual(USER);
    expect(store.calls.filter((c) => c.op === "set").map((c) => c.key)).toEqual(["authProfile"]);
  });

  it.each([
    ["a refusal", { status: 401, body: { message: "Invalid token" } }],
    ["a reply without user", { status: 200, body: { result: {} } }],
    ["an HTML reply", { status: 200, text: "<html>" }],
  ])("fails on %s and leaves the store unchanged", async (_, answer) => {
    const { auth, store } = make(() => answer, { mobileconfig: CONFIG }, "t");
    await auth.getPartnerIPAddress();
    await expect(auth.checkAuthentication()).rejects.toBeTruthy();
    expect(store.calls.filter((c) => c.op !== "get")).toEqual([]);
  });

  it("with no token stored the check is still sent, with nothing usable after Bearer", async () => {
    const { auth, http } = make(() => ({ status: 401, body: {} }), { mobileconfig: CONFIG });
    await auth.getPartnerIPAddress();
    await expect(auth.checkAuthentication()).rejects.toBeTruthy();
    expect(http.requests[0].headers.Authorization).toBe("Bearer ");
  });

  it("right after a login the check sends the new token", async () => {
    const { auth, http } = make(
      (r) =>
        r.url.endsWith("/signin")
          ? { status: 200, body: { result: { access_token: "fresh" } } }
          : { status: 200, body: { result: { user: USER } } },
      { mobileconfig: CONFIG },
      "stale",
    );
    await auth.getPartnerIPAddress();
    const login = auth.login({ email: "ada@tarnhollow.example", password: "pw12" });
    await login;
    await auth.checkAuthentication();
    expect(http.requests[1].headers.Authorization).toBe("Bearer fresh");
  });

  it("a refused login yields the failure reply's body", async () => {
    const { auth } = make(() => ({ status: 401, body: { error: "Unauthorized", message: "Wrong" } }), {
      mobileconfig: CONFIG,
    });
    await auth.getPartnerIPAddress();
    await expect(auth.login({ email: "a@b", password: "xxxx" })).rejects.toEqual({
      error: "Unauthorized",
      message: "Wrong",
    });
  });
});

describe("login state", () => {
  it("logout removes both keys, also with nothing stored or twice in a row, and hasUser then yields nothing", async () => {
    const { auth, credentials } = make(undefined, { authProfile: USER }, "t");
    auth.logout();
    auth.logout();
    expect(await auth.hasUser()).toBeUndefined();
    expect(await credentials.get("authToken")).toBeUndefined();
  });

  it("a rating never changes the stored profile; a device registration replaces it", async () => {
    const registered = { ...USER, devices: ["d1"] };
    const { auth, store } = make(
      (r) =>
        r.url.endsWith("/device") ? { status: 200, body: { result: registered } } : { status: 200, body: {} },
      { mobileconfig: CONFIG, authProfile: USER },
      "t",
    );
    await auth.getPartnerIPAddress();
    await auth.userRate("l1", 4);
    expect(await auth.hasUser()).toEqual(USER);
    await auth.sendDeviceIdForUser("push-1");
    expect(await auth.hasUser()).toEqual(registered);
    expect(store.calls.filter((c) => c.op === "set").map((c) => c.value)).toEqual([registered]);
  });
});

describe("the start-up token check", () => {
  it.each([
    ["a 401", () => ({ status: 401, body: { message: "Invalid token" } }), "refused"],
    ["a 403", () => ({ status: 403, body: {} }), "refused"],
    ["a 500", () => ({ status: 500, body: { message: "down" } }), "unreachable"],
    ["a 503 without a body", () => ({ status: 503, text: "" }), "unreachable"],
    ["an HTML page", () => ({ status: 200, text: "<html>" }), "unreachable"],
    ["a reply without user", () => ({ status: 200, body: { result: {} } }), "unreachable"],
    [
      "a timeout",
      () => {
        throw new HttpError("timeout", "No reply within 5 s");
      },
      "unreachable",
    ],
    [
      "a refused connection",
      () => {
        throw new HttpError("network", "Cannot reach partner.example:8080");
      },
      "unreachable",
    ],
    ["a valid token", () => ({ status: 200, body: { result: { user: USER } } }), "valid"],
  ] as [string, (r: FakeRequest) => FakeAnswer, string][])(
    "after %s the check says %s",
    async (_, answer, state) => {
      const { auth } = make(answer, { mobileconfig: CONFIG }, "t");
      expect((await auth.checkToken()).state).toBe(state);
    },
  );
});

describe("logout", () => {
  it("ends the session on the server with the bearer token, forgetting the login state at once", async () => {
    const { auth, http, credentials } = make(
      (r) =>
        r.url.endsWith("/auth/token")
          ? { status: 200, body: { result: { user: USER } } }
          : { status: 200, body: {} },
      { mobileconfig: CONFIG, authProfile: USER },
      "secret-9",
    );
    await auth.checkAuthentication();
    expect(auth.user.value).toEqual(USER);
    auth.logout();
    expect(auth.user.value).toBeUndefined();
    expect(Reflect.get(auth, "token")).toBeUndefined();
    await vi.waitFor(() => expect(http.requests).toHaveLength(2));
    expect(http.requests[1]).toMatchObject({
      method: "POST",
      url: "http://partner.example:8080/api/v1/auth/signout",
      headers: { Authorization: "Bearer secret-9" },
    });
    expect(await credentials.get("authToken")).toBeUndefined();
    expect(await auth.hasUser()).toBeUndefined();
  });

  it("a token check or a profile update answered after the logout does not bring the user back", async () => {
    let answer: () => void = () => undefined;
    const replies: Promise<void>[] = [];
    const { auth, store } = make(
      async (r) => {
        if (r.url.endsWith("/auth/signout")) return { status: 200, body: {} };
        replies.push(
          new Promise<void>((resolve) => {
            answer = resolve;
          }),
        );
        await replies.at(-1);
        return { status: 200, body: { result: r.url.endsWith("/auth/token") ? { user: USER } : USER } };
      },
      { mobileconfig: CONFIG, authProfile: USER },
      "t",
    );
    for (const request of [() => auth.checkAuthentication(), () => auth.update("u1", { name: "Ada" })]) {
      const pending = request();
      await vi.waitFor(() => expect(replies).not.toHaveLength(0));
      auth.logout();
      answer();
      await pending;
      replies.length = 0;
      expect(auth.user.value).toBeUndefined();
      expect(await store.get("authProfile")).toBeUndefined();
    }
  });

  it("offline, the local copy is removed at once and the failed sign-out is only logged", async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const { auth, http, credentials } = make(
      () =>
        new Promise<FakeAnswer>((resolve) => {
          answer = resolve;
        }),
      { mobileconfig: CONFIG, authProfile: USER },
      "t",
    );
    auth.logout();
    // the sign-out has not been answered, yet the login state is gone
    expect(await credentials.get("authToken")).toBeUndefined();
    expect(await auth.hasUser()).toBeUndefined();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    answer({ status: 503, text: "" });
  });

  it("with nobody signed in asks the server nothing", async () => {
    const { auth, http } = make(() => ({ status: 200, body: {} }), { mobileconfig: CONFIG });
    auth.logout();
    await auth.ready;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toEqual([]);
  });
});

describe("the signed-in user as a signal", () => {
  it("starts from the stored profile, follows the token check and ends with logout", async () => {
    const fresh = { ...USER, name: "Ada F." };
    const { auth } = make(
      () => ({ status: 200, body: { result: { user: fresh } } }),
      {
        mobileconfig: CONFIG,
        authProfile: USER,
      },
      "t",
    );
    await vi.waitFor(() => expect(auth.user.value).toEqual(USER));
    await auth.checkAuthentication();
    expect(auth.user.value).toEqual(fresh);
    auth.logout();
    expect(auth.user.value).toBeUndefined();
  });

  it("an older, slower read of the stored profile never overwrites a newer user", async () => {
    const fresh = { ...USER, name: "Newer" };
    const http = createFakeHttp(() => ({ status: 200, body: { result: { user: fresh } } }));
    const store = createFakeStore({ mobileconfig: CONFIG, authProfile: USER });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowStore = {
      ...store,
      get: <T>(key: string) =>
        key === "authProfile" ? gate.then(() => store.get<T>(key)) : store.get<T>(key),
    };
    const auth = new AuthProvider(
      http,
      slowStore,
      createFakeCredentialStore({ authToken: "t" }),
      new ApiProvider(http, store),
    );
    await auth.checkAuthentication();
    release();
    await gate;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.user.value).toEqual(fresh);
  });
});

describe("readiness and derivation order", () => {
  it("a request made right after construction waits for the endpoints instead of failing", async () => {
    const { auth, http } = make(
      () => ({ status: 200, body: { result: { user: USER } } }),
      { mobileconfig: CONFIG },
      "t",
    );
    await auth.checkAuthentication();
    expect(http.requests[0].url).toBe("http://partner.example:8080/api/v1/auth/token");
  });

  it("no configuration clears every endpoint derived before", async () => {
    const { auth, store } = make(undefined, { mobileconfig: CONFIG });
    expect(await auth.getPartnerIPAddress()).toBe(true);
    await store.remove("mobileconfig");
    expect(await auth.getPartnerIPAddress()).toBe(false);
    const fields = Object.keys(auth).filter((k) => k.startsWith("CV_"));
    expect(fields).toHaveLength(11);
    expect(fields.map((k) => Reflect.get(auth, k))).toEqual(fields.map(() => undefined));
  });

  it("an older derivation that completes last does not undo a newer one", async () => {
    const answers: Array<(config: unknown) => void> = [];
    const api = {
      getMobileConfig: () => new Promise((resolve) => answers.push(resolve)),
    } as unknown as ApiProvider;
    const auth = new AuthProvider(createFakeHttp(), createFakeStore(), createFakeCredentialStore(), api);
    const newer = auth.getPartnerIPAddress();
    answers[1]({ backend: { vm: { hostname: "new.example" } } });
    await newer;
    answers[0]({ backend: { vm: { hostname: "old.example" } } });
    await auth.ready;
    expect(auth.CV_USER_SIGNIN).toBe("http://new.example/api/v1/auth/signin");
  });
});

describe("signed-in requests", () => {
  it.each([
    [
      "update",
      (a: AuthProvider) => a.update("u1", { favourites: { listings: ["l1"] } }),
      "/api/v1/users/u1",
      { favourites: { listings: ["l1"] } },
    ],
    [
      "an e-mail change",
      (a: AuthProvider) => a.update("u1", { email: "new@x.example" }, "old-pw"),
      "/api/v1/users/u1",
      { email: "new@x.example", currentPassword: "old-pw" },
    ],
    ["userRate", (a: AuthProvider) => a.userRate("l 7", 4), "/api/v1/listings/l%207/ratings", { value: 4 }],
    [
      "sendDeviceIdForUser",
      (a: AuthProvider) => a.sendDeviceIdForUser("push-1"),
      "/api/v1/users/device",
      { id: "push-1" },
    ],
  ] as [string, (a: AuthProvider) => Promise<unknown>, string, unknown][])(
    "%s sends the bearer header first, then the JSON one, and exactly its body",
    async (_, call, path, body) => {
      const { auth, http } = make(
        () => ({ status: 200, body: { result: USER } }),
        { mobileconfig: CONFIG },
        "tok",
      );
      await call(auth);
      const request = http.requests[0];
      expect(request.url).toBe(`http://partner.example:8080${path}`);
      expect(Object.entries(request.headers)).toEqual([
        ["Authorization", "Bearer tok"],
        ["Content-Type", "application/json"],
      ]);
      expect(request.body).toEqual(body);
    },
  );

  it("never writes the token to the log, on success or failure", async () => {
    const token = "tok-never-logged-4711";
    const lines: unknown[][] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const { auth, credentials } = make(
      (r) =>
        r.url.endsWith("/signin")
          ? { status: 200, body: { result: { access_token: token } } }
          : { status: 500, body: { message: "down" } },
      { mobileconfig: CONFIG },
    );
    credentials.failure = undefined;
    await auth.login({ email: "a@b", password: "pw" });
    await expect(auth.checkAuthentication()).rejects.toBeTruthy();
    await expect(auth.update("u1", {})).rejects.toBeTruthy();
    auth.logout();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const text = lines
      .map((args) =>
        args
          .map((a) => (a instanceof Error ? `${a.message} ${String(a.cause)}` : JSON.stringify(a)))
          .join(" "),
      )
      .join("\n");
    expect(lines.length).toBeGreaterThan(0);
    expect(text).not.toContain(token);
  });
});
