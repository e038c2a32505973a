/*
 * Runs real navigation stacks and tab controllers over made-up screens, without rendering any
 * view. The harness builds a host whose screens write their lifecycle calls to a log and whose
 * page views go to a list; the tests then push, pop and switch tabs, and compare those records
 * with the stack's entries. Loads and lifecycle calls finish asynchronously, so a test awaits the
 * operation, and also settle() where it depends on hooks that run after a render or on work
 * started without a promise to await.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Alerts } from "./alerts";
import { EventBus } from "./events";
import { Loading } from "./loading";
import { MenuController } from "./menu";
import { type FrameworkHost, NavStack } from "./nav";
import { ScreenRegistry } from "./registry";
import type { Screen, ScreenContext, ScreenModule } from "./screen";
import { TabsController } from "./tabs";

// Screens appear after a timer of their own (a view's first render); turns of the event loop, not a
// length of time, make sure each has run, however loaded the machine.
const settle = async () => {
  // One turn may not be enough: an operation first awaits its module, and then its transition sets
  // a further timer for didLeave and didEnter.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Screens passed in extra are registered beside the five logging ones and supply their own loader,
 * so a test can make a load or a hook fail. They write nothing to the log unless they do so
 * themselves.
 */
function harness(extra: Record<string, () => Promise<ScreenModule>> = {}) {
  const log: string[] = [];
  const made: Record<string, { ctx: ScreenContext; params: Record<string, unknown> }> = {};
  const module = (name: string): ScreenModule => ({
    name,
    create: (ctx, params) => {
      // Keyed by name, so a second screen of the same name replaces the first one's record.
      made[name] = { ctx, params: params as Record<string, unknown> };
      const screen: Screen = {};
      for (const hook of ["created", "willEnter", "didEnter", "willLeave", "didLeave"] as const) {
        screen[hook] = () => void log.push(`${name}.${hook}`);
      }
      screen.pageView = () => ({ title: name });
      return screen;
    },
    View: () => null,
  });
  const names = ["A", "B", "C", "Home", "Weather"];
  const registry = new ScreenRegistry([
    ...names.map((name) => ({
      name,
      segment: name.toLowerCase(),
      load: async () => module(name),
    })),
    ...Object.entries(extra).map(([name, load]) => ({ name, load })),
  ]);
  const alerts = new Alerts();
  const views: string[] = [];
  // The host and the root stack need each other, so the host gets a function that reads this
  // variable later, when a screen is made. By then the assignment below has run.
  let root: NavStack;
  const host: FrameworkHost = {
    registry,
    alerts,
    loading: new Loading(),
    events: new EventBus(),
    menu: new MenuController(),
    services: {},
    root: () => root,
    onScreenVisible: (screen) => views.push(screen.pageView?.()?.title ?? "?"),
  };
  // Visible from the start; a stack made without this argument is hidden and runs no enter or
  // leave hooks until setVisible(true).
  root = new NavStack(host, true);
  return { root, log, views, alerts, made, host };
}

afterEach(() => vi.restoreAllMocks());

const TWO_TABS = [
  { title: "Home", icon: "md-home", root: "Home" },
  { title: "Weather", icon: "md-sunny", root: "Weather" },
];

/** A tab container on screen with its first tab selected, as the tab screen makes it. */
async function shownTabs(host: FrameworkHost, defs: typeof TWO_TABS) {
  // The controller gets createNav and nothing else of a screen context, hence the cast. Its stacks
  // share this host, so their hooks and page views land in the same records.
  const ctx = { createNav: () => new NavStack(host) } as unknown as ScreenContext;
  const tabs = new TabsController(ctx, defs);
  tabs.select(0);
  tabs.setShown(true);
  await settle();
  return tabs;
}

describe("navigation stack", () => {
  it("runs the lifecycle in order and reports a page view on every appearance", async () => {
    const { root, log, views } = harness();
    await root.setRoot("A");
    await settle();
    await root.push("B");
    await settle();
    await root.pop();
    await settle();
    // B is created before A is told to leave, because the transition starts once the new screen
    // exists. The will hooks run before the entries change and the did hooks after the render
    // timer. The pop makes nothing, so A enters again without a second created.
    expect(log).toEqual([
      "A.created",
      "A.willEnter",
      "A.didEnter",
      "B.created",
      "A.willLeave",
      "B.willEnter",
      "A.didLeave",
      "B.didEnter",
      "B.willLeave",
      "A.willEnter",
      "B.didLeave",
      "A.didEnter",
    ]);
    expect(views).toEqual(["A", "B", "A"]);
    expect(root.canGoBack()).toBe(false);
  });

  it("hands parameters by reference and keeps the order of pushes issued at once", async () => {
    const { root, made } = harness();
    const list = [{ id: 1 }];
    await root.setRoot("A");
    // The second push is issued before the first has loaded its module; the stack's queue holds it
    // back until B is on the stack.
    await Promise.all([root.push("B", { list }), root.push("C")]);
    // Identity, not equality: a copy of the list would fail here.
    expect(made.B.params.list).toBe(list);
    expect(root.entries.value.map((e) => e.name)).toEqual(["A", "B", "C"]);
  });

  it("a module that cannot be fetched shows an alert, leaves the stack as it was, and is fetched again next time", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let attempts = 0;
    const { root, alerts } = harness({
      Flaky: async () => {
        attempts++;
        // The first load alone rejects. The second push succeeds only if the registry asks the
        // loader again instead of keeping the failed result.
        if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return { name: "Flaky", create: () => ({}), View: () => null };
      },
    });
    await root.setRoot("A");
    await root.push("Flaky");
    expect(alerts.open.value.map((a) => a.options.title)).toEqual(["The screen could not be opened"]);
    expect(root.entries.value.map((e) => e.name)).toEqual(["A"]);
    await root.push("Flaky");
    expect(root.entries.value.map((e) => e.name)).toEqual(["A", "Flaky"]);
  });

  it("a hook that throws is logged and the stack goes on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { root } = harness({
      Broken: async () => ({
        name: "Broken",
        create: () => ({
          // This runs inside the transition, before the entries are set. If the error were not
          // caught there, Broken would never get onto the stack.
          willEnter() {
            throw new Error("hook broke");
          },
        }),
        View: () => null,
      }),
    });
    await root.setRoot("Broken");
    await root.push("A");
    expect(root.entries.value.map((e) => e.name)).toEqual(["Broken", "A"]);
    expect(error).toHaveBeenCalled();
  });
});

describe("tabs", () => {
  it("make a tab's root on first selection and report page views on every switch back", async () => {
    const { host, views, log } = harness();
    const tabs = await shownTabs(host, TWO_TABS);
    // Not even Weather.created is logged: the second tab's screen does not exist until the tab is
    // selected.
    expect(log.filter((l) => l.startsWith("Weather"))).toEqual([]);
    tabs.select(1);
    await settle();
    tabs.select(0);
    await settle();
    expect(views).toEqual(["Home", "Weather", "Home"]);
    tabs.setShown(false);
    await settle();
    expect(log.at(-1)).toBe("Home.didLeave");
  });
});

describe("Back within stacks and tabs", () => {
  it("goes up a screen's own levels before popping it, and tabs go back to the first tab last", async () => {
    const { host } = harness();
    const tabs = await shownTabs(host, TWO_TABS);
    const home = tabs.navs.value[0] as NavStack;
    expect(tabs.canGoUp()).toBe(false);
    await home.push("A");
    // a screen with a level of its own below it
    const top = home.top()!.screen as Screen & { level: number; canGoUp(): boolean; goUp(): void };
    // The level and its methods are added to a screen already on the stack. That works because
    // goesUp looks for them at each call.
    top.level = 1;
    top.canGoUp = () => top.level > 0;
    top.goUp = () => {
      top.level--;
    };
    expect(tabs.canGoUp()).toBe(true);
    // The level drops from 1 to 0 and the stack keeps both screens. With canGoUp now false, the
    // next goUp falls through to a pop, which is queued and so needs settle().
    tabs.goUp();
    expect(top.level).toBe(0);
    expect(home.entries.value).toHaveLength(2);
    tabs.goUp();
    await settle();
    expect(home.entries.value.map((e) => e.name)).toEqual(["Home"]);

    tabs.select(1);
    // Weather has no screen above its root, so the step left to take is the one back to the first
    // tab.
    expect(tabs.canGoUp()).toBe(true);
    tabs.goUp();
    expect(tabs.selected.value).toBe(0);
    expect(tabs.canGoUp()).toBe(false);
  });

  it("the selected tab tapped again returns its stack to the root and that root to its top", async () => {
    const { host } = harness();
    const tabs = await shownTabs(host, TWO_TABS.slice(0, 1));
    const home = tabs.navs.value[0] as NavStack;
    const root = home.top()!.screen as Screen & { goToTop(): void };
    // Set on the root's own screen object, which popToRoot keeps rather than making anew, so the
    // spy is still there after A and B are gone.
    root.goToTop = vi.fn();
    await home.push("A");
    await home.push("B");
    tabs.select(0);
    await settle();
    expect(home.entries.value.map((e) => e.name)).toEqual(["Home"]);
    expect(root.goToTop).toHaveBeenCalledOnce();
  });
});
