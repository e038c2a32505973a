import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeInfo, createFakePush } from "../../platform/fake";
import type { AuthProvider } from "../auth/auth";
import { OneSignalPushProvider } from "./push";

const PHONE = ["android", "mobile", "phone", "native"] as const;

function make(
  names: Parameters<typeof createFakeInfo>[0] = [...PHONE],
  ids = createFakePush().ids,
  device: { user?: object; registration?: Error } = {},
) {
  const client = createFakePush(ids);
  const sent: string[] = [];
  const auth = {
    sendDeviceIdForUser: async (id: string) => {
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
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args.join("")));
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

describe("init", () => {
  it("sets the client up in order and ends with the subscription off", () => {
    const { push, client } = make();
    push.init();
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
    await vi.waitFor(() => expect(lines).toContain("Error in getIds : "));
    expect(sent).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(new Error("no push service"));
  });

  it("says the device is registered only when the backend took it", async () => {
    const { push, sent } = make(undefined, { userId: "device-7" }, { registration: new Error("401") });
    push.enablePush();
    await vi.waitFor(() => expect(sent).toEqual(["device-7"]));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).not.toContain("Device is register...");
    expect(lines).not.toContain("Error in getIds : ");
  });
});

describe("restore at start", () => {
  it.each([
    ["a phone with a login kept", [...PHONE], { name: "Ada" }, true],
    ["a phone with nobody logged in", [...PHONE], undefined, undefined],
    ["a desktop browser with a login kept", ["web", "desktop"], { name: "Ada" }, undefined],
  ] as const)("%s: subscription %s", async (_, names, user, subscribed) => {
    const { push, client } = make([...names], undefined, { user });
    push.restore();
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
