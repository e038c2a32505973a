import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpError } from "../../platform";
import {
  createFakeCredentialStore,
  createFakeHttp,
  createFakeInfo,
  createFakePush,
  createFakeStore,
  type FakeHandler,
} from "../../platform/fake";
import { ApiProvider } from "../api/api";
import { AuthProvider } from "../auth/auth";
import { OneSignalPushProvider } from "./push";

const PHONE = ["android", "mobile", "phone", "native"] as const;

/**
 * Passing undefined for a parameter selects its default, which is how tests set a later one alone.
 * An Error given as ids makes the id request fail; device.registration makes the backend step fail
 * instead.
 */
function make(
  names: Parameters<typeof createFakeInfo>[0] = [...PHONE],
  ids = createFakePush().ids,
  device: { user?: object; registration?: Error } = {},
) {
  const client = createFakePush(ids);
  const sent: string[] = [];
  // Holds just the two methods the push provider calls, hence the cast through unknown.
  const auth = {
    sendDeviceIdForUser: async (id: string) => {
      // Recorded before the possible throw, so a test can see that a registration was attempted
      // even when it fails.
      sent.push(id);
      if (device.registration) throw device.registration;
      return {};
    },
    hasUser: async () => device.user,
  } as unknown as AuthProvider;
  return { push: new OneSignalPushProvider(createFakeInfo(names), client, auth), client, sent };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Arguments are joined without a separator, so each console.log call becomes one entry to
  // compare. The callback reads the variable at call time and so fills the array of the current
  // test.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join("")));
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

describe("init", () => {
  it("sets the client up in order and ends with the subscription off", () => {
    const { push, client } = make();
    push.init();
    // The whole call list is compared, so an added, dropped or reordered call fails. Switching the
    // subscription off comes last, after endInit.
    expect(client.calls).toEqual([
      { method: "startInit", args: [expect.any(String), expect.any(String)] },
      {
        method: "iOSSettings",
        args: [{ kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false }],
      },
      { method: "inFocusDisplaying", args: ["notification"] },
      { method: "handleNotificationOpened", args: ["handler"] },
      { method: "endInit", args: [] },
      { method: "setSubscription", args: [false] },
    ]);
  });

  it("does nothing in a desktop browser", () => {
    const { push, client } = make(["web", "desktop"]);
    push.init();
    expect(client.calls).toEqual([]);
  });
});

describe("enablePush", () => {
  it("switches the subscription on, then asks for the ids and sends the user id once", async () => {
    const { push, client, sent } = make(undefined, { userId: "device-7" });
    push.enablePush();
    await vi.waitFor(() => expect(sent).toEqual(["device-7"]));
    // The subscription must be on before the ids are requested.
    expect(client.calls.map((c) => c.method)).toEqual(["setSubscription", "getIds"]);
    expect(client.subscribed).toBe(true);
    expect(lines).toEqual([
      "Enable push is called..",
      'Got Device/User ids : {"userId":"device-7"}',
      "Device is register...",
    ]);
  });

  it("logs the failure text alone when the ids cannot be had, and registers nothing", async () => {
    const { push, sent } = make(undefined, new Error("no push service"));
    push.enablePush();
    // toContain on an array needs an entry equal to the whole string, so this also proves that no
    // error detail was appended to the line. The error itself goes to console.debug.
    await vi.waitFor(() => expect(lines).toContain("Error in getIds : "));
    expect(sent).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(new Error("no push service"));
  });

  it("says the device is registered only when the backend took it", async () => {
    const { push, sent } = make(undefined, { userId: "device-7" }, { registration: new Error("401") });
    push.enablePush();
    await vi.waitFor(() => expect(sent).toEqual(["device-7"]));
    // The id is recorded before the rejection is handled. A timer turn lets the remaining promise
    // callbacks run; without it the absence checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).not.toContain("Device is register...");
    // The registration promise has its own rejection handler and is not returned to the id chain,
    // so its failure never reaches that chain's catch.
    expect(lines).not.toContain("Error in getIds : ");
  });
});

describe("restore at start", () => {
  // The last column is the expected client.subscribed. Undefined means the subscription was never
  // touched, which differs from false, the value after switching it off.
  it.each([
    ["a phone with a login kept", [...PHONE], { name: "Ada" }, true],
    ["a phone with nobody logged in", [...PHONE], undefined, undefined],
    ["a desktop browser with a login kept", ["web", "desktop"], { name: "Ada" }, undefined],
  ] as const)("%s: subscription %s", async (_, names, user, subscribed) => {
    const { push, client } = make([...names], undefined, { user });
    push.restore();
    // restore returns nothing to await, and two of the cases expect no change, so there is no
    // effect to poll for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.subscribed).toBe(subscribed);
  });
});

it("disablePush logs its line and switches the subscription off", () => {
  const { push, client } = make();
  push.disablePush();
  expect(lines).toEqual(["Disable push is called.."]);
  expect(client.calls).toEqual([{ method: "setSubscription", args: [false] }]);
});

describe("the device registration through every fault of the partner backend", () => {
  const PROFILE = { _id: "u1", name: "Ada Fellows", email: "ada@tarnhollow.example" };
  // The first two entries reject as the transport would; the others are replies that arrive but
  // bring no usable result, including three with status 200 that cannot be read as JSON.
  const FAULTS: [string, FakeHandler][] = [
    ["connection refused", () => Promise.reject(new HttpError("network", "Cannot reach partner.example"))],
    ["a timeout", () => Promise.reject(new HttpError("timeout", "No reply within 15 s"))],
    ["500", () => ({ status: 500, text: "Internal Server Error" })],
    ["404", () => ({ status: 404, body: { message: "Not Found" } })],
    ["HTML with 200", () => ({ status: 200, text: "<!doctype html><h1>Hello</h1>" })],
    ["truncated JSON", () => ({ status: 200, text: '{"result":{"_id' })],
    ["an empty body", () => ({ status: 200, text: "" })],
    ["204", () => ({ status: 204, text: "" })],
    [
      "a 5 MB reply without a result",
      () => ({ status: 200, body: { padding: "x".repeat(5 * 1024 * 1024) } }),
    ],
  ];

  it.each(FAULTS)("%s: nothing said but a log line, the stored profile kept", async (_name, answer) => {
    const http = createFakeHttp(answer);
    // The backend host comes from the stored configuration, and the address expected below is
    // built from it. The stored profile is there to show that a bad reply does not overwrite it.
    const store = createFakeStore({
      mobileconfig: { backend: { vm: { hostname: "partner.example:8080" } } },
      authProfile: PROFILE,
    });
    const credentials = createFakeCredentialStore({ authToken: "t-1" });
    const auth = new AuthProvider(http, store, credentials, new ApiProvider(http, store));
    const debug = vi.mocked(console.debug);
    const push = new OneSignalPushProvider(
      createFakeInfo([...PHONE]),
      createFakePush({ userId: "d-7" }),
      auth,
    );
    push.enablePush();
    await vi.waitFor(() =>
      expect(debug.mock.calls.some(([line]) => line === "The device registration failed")).toBe(true),
    );
    // The full list is compared, so this also shows that the failed registration was sent once and
    // not repeated.
    expect(http.requests.map((r) => r.url)).toEqual(["http://partner.example:8080/api/v1/users/device"]);
    expect(lines).not.toContain("Device is register...");
    expect(await store.get("authProfile")).toEqual(PROFILE);
  });
});
