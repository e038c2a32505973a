import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakeCredentialStore,
  createFakeHttp,
  createFakeStore,
  type FakeAnswer,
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

function make(
  answer: (r: FakeRequest) => FakeAnswer = () => ({ status: 404, body: {} }),
  stored = {},
  token?: string,
) {
  const http = createFakeHttp(answer);
  const store = createFakeStore(stored);
  const credentials = createFakeCredentialStore(token ? { authToken: token } : {});
  const auth = new AuthProvider(http, store, credentials, new ApiProvider(http, store));
  return { auth, http, store, credentials };
}

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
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
