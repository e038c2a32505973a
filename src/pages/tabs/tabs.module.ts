/*
 * Describes the tab container to the framework: how its screen is built from a context and drawn.
 */
import type { ScreenModule } from "../../framework/screen";
import { TabsPage } from "./tabs";
import { TabsPageView } from "./tabs.view";

export const TabsPageModule: ScreenModule<TabsPage> = {
  name: "TabsPage",
  create: (ctx) => new TabsPage(ctx),
  View: TabsPageView,
};
