import type { FunctionComponent } from "preact";
import type { Alerts } from "./alerts";
import type { EventBus } from "./events";
import type { Loading } from "./loading";
import type { MenuController } from "./menu";

/** What a screen reports to analytics each time it becomes the visible screen. */
export interface PageView {
  title: string;
  /** Console line on success; defaults to "Google analytics Tracking <title> View". */
  success?: string;
  /** Console line on failure (the error follows it); defaults to "Error while Tracking <title> View". */
  failure?: string;
}

/**
 * A screen: its state lives in signals on the instance, its view is a function of the instance.
 * Every hook is optional; the framework calls them and sends whatever they throw to the error handler.
 */
export interface Screen {
  created?(): void;
  willEnter?(): void;
  didEnter?(): void;
  willLeave?(): void;
  didLeave?(): void;
  /** Asked each time the screen has become the visible one; nothing is reported when absent. */
  pageView?(): PageView | undefined;
  /** The in-page address that opens this screen again (`#/business/…`); undefined when it has none. */
  locationHash?(): string | undefined;
}

/** A screen that holds stacks of its own (the tab container): the one the user sees. */
export interface HoldsStacks {
  shownStack(): ChildNav | undefined;
}

export function holdsStacks(value: unknown): value is HoldsStacks {
  return typeof (value as Partial<HoldsStacks> | null | undefined)?.shownStack === "function";
}

export type NavParams = Readonly<Record<string, unknown>>;

/** Screen names mapped to their parameter records; the app gives the real map, so names and keys are checked. */
export type ParamMap = Record<string, object>;
/** What a parameter map may be: an interface of screen names, each to its record. */
type AnyParams = object;

export interface Nav<P extends AnyParams = ParamMap> {
  push<N extends keyof P & string>(name: N, params?: P[N]): Promise<void>;
  pop(): Promise<void>;
  setRoot<N extends keyof P & string>(name: N, params?: P[N]): Promise<void>;
  /** True when a screen lies below the top one. */
  canGoBack(): boolean;
}

export interface ScreenContext<S = unknown, P extends AnyParams = ParamMap> {
  /** The stack this screen is on. */
  nav: Nav<P>;
  /** The main navigation area, whose root the login and profile screens replace. */
  root: Nav<P>;
  alerts: Alerts;
  loading: Loading;
  events: EventBus;
  menu: MenuController;
  services: S;
  /** Makes a stack of its own, for containers such as the tab container. */
  createNav(): ChildNav;
}

/** One screen on a stack, as a stack hands it out. */
export interface StackEntry {
  name: string;
  screen: Screen;
  /** Made without parameters, as its route segment alone would make it. */
  bare: boolean;
  address?: string;
}

/** A stack owned by a container screen, which tells it when it is shown. */
export interface ChildNav extends Nav {
  setVisible(visible: boolean): void;
  readonly View: FunctionComponent;
  top(): StackEntry | undefined;
  popToRoot(): Promise<void>;
  openPath(steps: readonly { name: string; params?: object; address?: string }[]): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: a module pairs a factory with the view of the very screen it makes
export type ScreenFactory<S extends Screen = any, Params extends object = NavParams> = (
  // biome-ignore lint/suspicious/noExplicitAny: the stack hands every screen the one shared context
  ctx: ScreenContext<any, any>,
  params: Readonly<Params>,
) => S;

// biome-ignore lint/suspicious/noExplicitAny: see ScreenFactory
export interface ScreenModule<S extends Screen = any, Params extends object = NavParams> {
  name: string;
  create: ScreenFactory<S, Params>;
  View: FunctionComponent<{ screen: S }>;
}
