import { vi } from "vitest";
import { CONFIG } from "../data/config";
import { createScreenContext } from "../framework/context";
import type { Nav } from "../framework/screen";
import type { ScreenParams } from "../pages/params";
import { createFakePlatform, type FakeAnswer, type FakePlatform, type FakeRequest } from "../platform/fake";
import type { AppServices } from "../providers/services";
import { createServices } from "./app.module";

export interface RecordingNav extends Nav<ScreenParams> {
  readonly pushed: Array<{ name: string; params: Record<string, unknown> }>;
  readonly roots: string[];
}

function recordingNav(): RecordingNav {
  const nav: RecordingNav = {
    pushed: [],
    roots: [],
    push: async (name, params = {}) => {
      nav.pushed.push({ name, params: params as Record<string, unknown> });
    },
    pop: async () => {
      nav.pushed.pop();
    },
    setRoot: async (name) => {
      nav.roots.push(name);
    },
    canGoBack: () => nav.pushed.length > 0,
  };
  return nav;
}

/** A screen context over a fake platform, recording what the screen pushes and shows. */
export function testContext(platform: FakePlatform = createFakePlatform()) {
  const services = createServices(platform);
  const nav = recordingNav();
  const ctx = createScreenContext<AppServices, ScreenParams>({ services, nav, root: recordingNav() });
  const alertTitles = () => ctx.alerts.open.value.map((a) => a.options.title);
  return { ctx, nav, platform, services, alertTitles };
}

/** Lets every pending continuation run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A mobile configuration naming the fake partner backend that `fakeServers` answers for. */
export const FAKE_MOBILE_CONFIG = {
  website: { banner: { path: "http://partner.example/media/banner.svg" } },
  backend: { vm: { hostname: "partner.example:8080" } },
  plans: [],
};

export type FakeRoute = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * The central configuration server and the partner backend as a fake HTTP handler: `sync` is the
 * document served, each override replaces one answer, and the token check refuses by default.
 */
export const fakeServers =
  (sync: unknown, overrides: { config?: FakeRoute; sync?: FakeRoute; token?: FakeRoute } = {}): FakeRoute =>
  (request) => {
    if (request.url === CONFIG.CONFIG_URL)
      return overrides.config?.(request) ?? { status: 200, body: { result: FAKE_MOBILE_CONFIG } };
    if (request.url === "http://partner.example:8080/api/v1/sync/0")
      return overrides.sync?.(request) ?? { status: 200, body: sync };
    if (request.url.endsWith("/api/v1/auth/token"))
      return overrides.token?.(request) ?? { status: 401, body: { message: "Invalid token" } };
    return { status: 404, body: {} };
  };

/** A device at the start of a run: what it has stored, its connection and the servers it reaches. */
export interface FakeDevice {
  /** The servers' answers; `fakeServers` of the test's document by default. */
  route?: FakeRoute;
  stored?: Record<string, unknown>;
  /** The network type; "wifi" by default. */
  network?: string;
  /** A login token kept by an earlier run. */
  token?: string;
}

/** Puts a device's state onto a fake platform; the store keeps the order, so later reads see it. */
export function prepareDevice(platform: FakePlatform, device: FakeDevice, route: FakeRoute): FakePlatform {
  platform.http.handler = device.route ?? route;
  for (const [k, v] of Object.entries(device.stored ?? {})) void platform.store.set(k, v);
  platform.network.current = device.network ?? "wifi";
  if (device.token) void platform.credentials.set("authToken", device.token);
  return platform;
}

/** Silences the console for a test and keeps each line it was given, the arguments joined by blanks. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  for (const level of ["log", "error", "warn", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
  }
  return lines;
}
