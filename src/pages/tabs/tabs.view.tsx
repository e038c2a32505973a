/*
 * Draws the tab container by handing the screen's tab controller to the framework's view.
 */
import { TabsView } from "../../framework/tabs";
import type { TabsPage } from "./tabs";

export function TabsPageView({ screen }: { screen: TabsPage }) {
  return <TabsView tabs={screen.tabs} />;
}
