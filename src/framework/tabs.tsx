import { signal } from "@preact/signals";
import { Icon } from "./icon";
import { goesToTop, goesUp } from "./nav-back";
import type { ChildNav, ScreenContext } from "./screen";
import "./tabs.css";

export interface TabDefinition {
  title: string;
  icon: string;
  /** The name of the tab's root screen. */
  root: string;
}

/** Tabs, each with a stack of its own whose root is made when the tab is first selected. */
export class TabsController {
  readonly selected = signal(-1);
  readonly navs = signal<(ChildNav | undefined)[]>([]);
  private shown = false;

  constructor(
    private readonly ctx: ScreenContext,
    readonly tabs: readonly TabDefinition[],
  ) {
    this.navs.value = tabs.map(() => undefined);
  }

  select(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    const previous = this.selected.value;
    if (index === previous) {
      this.reselect(index);
      return;
    }
    let nav = this.navs.value[index];
    if (!nav) {
      nav = this.ctx.createNav();
      const navs = [...this.navs.value];
      navs[index] = nav;
      this.navs.value = navs;
      void nav.setRoot(this.tabs[index].root);
    }
    this.selected.value = index;
    if (this.shown) {
      this.navs.value[previous]?.setVisible(false);
      nav.setVisible(true);
    }
  }

  /** Shows a tab, as a tap on it does unless it is already shown, and hands its stack. */
  openTab(index: number): ChildNav | undefined {
    if (index !== this.selected.peek()) this.select(index);
    return this.navs.peek()[index];
  }

  /** The selected tab's stack. */
  shownStack(): ChildNav | undefined {
    return this.navs.value[this.selected.value];
  }

  /** A tap on the selected tab: its stack back to its root, and that root to its first state. */
  private reselect(index: number): void {
    const nav = this.navs.value[index];
    if (!nav) return;
    const stack = nav as Partial<{ popToRoot(): Promise<void>; entries: { value: { screen: unknown }[] } }>;
    void stack.popToRoot?.().then(() => {
      const root = stack.entries?.value[0]?.screen;
      if (goesToTop(root)) root.goToTop();
    });
  }

  /** Back within the tabs: the selected tab's own steps, then the first tab. */
  canGoUp(): boolean {
    const nav = this.navs.value[this.selected.value];
    return (goesUp(nav) && nav.canGoUp()) || this.selected.value > 0;
  }

  goUp(): void {
    const nav = this.navs.value[this.selected.value];
    if (goesUp(nav) && nav.canGoUp()) nav.goUp();
    else this.select(0);
  }

  /** The container became visible or left: only the selected tab's stack follows it. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.navs.value[this.selected.value]?.setVisible(shown);
  }
}

export function TabsView({ tabs }: { tabs: TabsController }) {
  const selected = tabs.selected.value;
  const navs = tabs.navs.value;
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    if (!step) return;
    const next = (selected + step + tabs.tabs.length) % tabs.tabs.length;
    tabs.select(next);
    (e.currentTarget as HTMLElement).querySelectorAll<HTMLElement>("[role=tab]")[next]?.focus();
  };
  return (
    <div class="tabs">
      <div class="tab-panels">
        {tabs.tabs.map((tab, i) => {
          const nav = navs[i];
          return (
            <div
              key={tab.title}
              id={`tab-panel-${i}`}
              role="tabpanel"
              aria-label={tab.title}
              class="tab-panel"
              hidden={i !== selected}
              inert={i !== selected}
            >
              {nav ? <nav.View /> : null}
            </div>
          );
        })}
      </div>
      <nav class="tab-bar-area" aria-label="Sections">
        <div class="tab-bar" role="tablist" aria-label="Sections" tabIndex={-1} onKeyDown={onKeyDown}>
          {tabs.tabs.map((tab, i) => (
            <button
              key={tab.title}
              type="button"
              role="tab"
              class="tab-button"
              aria-selected={i === selected}
              aria-controls={`tab-panel-${i}`}
              tabIndex={i === selected ? 0 : -1}
              onClick={() => tabs.select(i)}
            >
              <Icon name={tab.icon} class="tab-icon" />
              <span class="tab-title">{tab.title}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
