/*
 * Registers the embedded weather screen under its page name; its screen object takes nothing from
 * the page context.
 */
import type { PageModule } from "../params";
import { LocalweatherPage } from "./localweather";
import { LocalweatherPageView } from "./localweather.view";

export const LocalweatherPageModule: PageModule<"LocalweatherPage", LocalweatherPage> = {
  name: "LocalweatherPage",
  create: () => new LocalweatherPage(),
  View: LocalweatherPageView,
};
