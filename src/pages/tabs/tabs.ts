import type { GoesUp } from "../../framework/nav-back";
import type { Screen, ScreenContext } from "../../framework/screen";
import { TabsController } from "../../framework/tabs";

/** The tab container: Home, Weather and About, each with a stack of its own. */
export class TabsPage implements Screen, GoesUp {
  readonly tabs: TabsController;

  constructor(ctx: ScreenContext) {
    this.tabs = new TabsController(ctx, [
      { title: "Home", icon: "md-home", root: "HomePage" },
      { title: "Weather", icon: "md-sunny", root: "LocalweatherPage" },
      { title: "About", icon: "md-help", root: "AboutPage" },
    ]);
    this.tabs.select(0);
  }

  canGoUp(): boolean {
    return this.tabs.canGoUp();
  }

  goUp(): void {
    this.tabs.goUp();
  }

  willEnter(): void {
    this.tabs.setShown(true);
  }

  willLeave(): void {
    this.tabs.setShown(false);
  }
}
