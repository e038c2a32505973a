import { createScreenContext } from "../framework/context";
import type { Nav } from "../framework/screen";
import type { ScreenParams } from "../pages/params";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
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
