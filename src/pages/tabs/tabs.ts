import type { GoesUp } from "../../framework/nav-back";
import type { ChildNav, HoldsStacks, Screen, ScreenContext } from "../../framework/screen";
import { TabsController } from "../../framework/tabs";

/** The tab container: Home, Weather and About, each with a stack of its own. */
export class TabsPage implements Screen, GoesUp, HoldsStacks {
  readonly tabs: TabsController;

  constructor(ctx: ScreenContext) {
    this.tabs = new TabsController(ctx, [
      { title: "Home", icon: "md-home", root: "HomePage" },
      { title: "Weather", icon: "md-sunny", root: "LocalweatherPage" },
      { title: "About", icon: "md-help", root: "AboutPage" },
    ]);
    this.tabs.select(0);
  }

  shownStack(): ChildNav | undefined {
    return this.tabs.shownStack();
  }

  /** Shows the tab whose root is `root` and hands its stack; undefined for no such tab. */
  openTab(root: string): ChildNav | undefined {
    const index = this.tabs.tabs.findIndex((tab) => tab.root === root);
    return index < 0 ? undefined : this.tabs.openTab(index);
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
