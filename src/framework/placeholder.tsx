import { EmptyState } from "./list";
import "./placeholder.css";

interface WayOut {
  nav: { canGoBack(): boolean };
  root: { setRoot(name: "TabsPage"): Promise<void> };
}

/** For a screen opened by its address, with nothing below it: the way to the guide's tabs. */
export function BackToGuide({ ctx }: { ctx: WayOut }) {
  if (ctx.nav.canGoBack()) return null;
  return (
    <button type="button" class="button" onClick={() => ctx.root.setRoot("TabsPage")}>
      Back to the guide
    </button>
  );
}

/**
 * A screen opened without its data: the kit's empty state and, by address, the way out. `inContent`
 * when the screen already lays out its own content area around it.
 */
export function NoData({ ctx, inContent = false }: { ctx: WayOut; inContent?: boolean }) {
  const body = (
    <>
      <EmptyState />
      <div class="padded no-data-way-out">
        <BackToGuide ctx={ctx} />
      </div>
    </>
  );
  return inContent ? body : <div class="content">{body}</div>;
}
