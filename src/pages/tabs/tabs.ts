import type { Screen, ScreenContext } from "../../framework/screen";
import { TabsController } from "../../framework/tabs";

/** The tab container: Home, Weather and About, each with a stack of its own. */
export class TabsPage implements Screen {
  readonly tabs: TabsController;

  constructor(ctx: ScreenContext) {
    this.tabs = new TabsController(ctx, [
      { title: "Home", icon: "md-home", root: "HomePage" },
      { title: "Weather", icon: "md-sunny", root: "LocalweatherPage" },
      { title: "About", icon: "md-help", root: "AboutPage" },
    ]);
    this.tabs.select(0);
  }

  willEnter(): void {
    this.tabs.setShown(true);
  }

  willLeave(): void {
    this.tabs.setShown(false);
  }
}
