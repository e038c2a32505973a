import { Alerts } from "./alerts";
import { EventBus } from "./events";
import { Loading } from "./loading";
import { MenuController } from "./menu";
import type { ChildNav, Nav, ParamMap, ScreenContext } from "./screen";

export interface ScreenContextParts<S, P extends object> {
  services: S;
  nav: Nav<P>;
  /** The main navigation area; the screen's own stack when not given. */
  root?: Nav<P>;
  alerts?: Alerts;
  loading?: Loading;
  events?: EventBus;
  menu?: MenuController;
  createNav?: () => ChildNav;
}

/**
 * The one way a screen's context is made, by the stacks and by tests and benchmarks alike; parts
 * not given are fresh ones, and a context without `createNav` refuses to make stacks.
 */
export function createScreenContext<S, P extends object = ParamMap>(
  parts: ScreenContextParts<S, P>,
): ScreenContext<S, P> {
  return {
    nav: parts.nav,
    root: parts.root ?? parts.nav,
    alerts: parts.alerts ?? new Alerts(),
    loading: parts.loading ?? new Loading(),
    events: parts.events ?? new EventBus(),
    menu: parts.menu ?? new MenuController(),
    services: parts.services,
    createNav:
      parts.createNav ??
      (() => {
        throw new Error("This screen's context makes no stacks");
      }),
  };
}
