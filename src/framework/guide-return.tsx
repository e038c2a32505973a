import { EmptyState } from "./list";
import "./guide-return.css";

/**
 * A way into the guide for a screen opened by its address with nothing below it: without it such a
 * screen would be a dead end, as it has no back control and no tab bar.
 */
interface Stacks {
  nav: { canGoBack(): boolean };
  root: { setRoot(name: "TabsPage"): Promise<void> };
}

export function GuideReturn({ ctx }: { ctx: Stacks }) {
  if (ctx.nav.canGoBack()) return null;
  return (
    <button type="button" class="button guide-return" onClick={() => ctx.root.setRoot("TabsPage")}>
      Back to the guide
    </button>
  );
}

/** A list screen opened without its list: the empty state and, by address, the way into the guide. */
export function EmptyList({ ctx }: { ctx: Stacks }) {
  return (
    <>
      <EmptyState />
      <div class="padded guide-return-area">
        <GuideReturn ctx={ctx} />
      </div>
    </>
  );
}
