import { Alerts } from "../framework/alerts";
import { EventBus } from "../framework/events";
import { Loading } from "../framework/loading";
import { MenuController } from "../framework/menu";
import type { ChildNav, Nav, ScreenContext } from "../framework/screen";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import type { AppServices } from "../providers/services";
import { createServices } from "./app.module";

export interface RecordingNav extends Nav {
  readonly pushed: Array<{ name: string; params: Record<string, unknown> }>;
  readonly roots: string[];
}

function recordingNav(): RecordingNav {
  const nav: RecordingNav = {
    pushed: [],
    roots: [],
    push: async (name, params = {}) => {
      nav.pushed.push({ name, params });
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
  const ctx: ScreenContext<AppServices> = {
    nav,
    root: recordingNav(),
    alerts: new Alerts(),
    loading: new Loading(),
    events: new EventBus(),
    menu: new MenuController(),
    services,
    createNav: () => {
      throw new Error("no child stacks in screen tests") as never as ChildNav;
    },
  };
  const alertTitles = () => ctx.alerts.open.value.map((a) => a.options.title);
  return { ctx, nav, platform, services, alertTitles };
}

/** Lets every pending continuation run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
