import { Header } from "./header";
import type { Screen, ScreenContext, ScreenModule } from "./screen";

interface PlaceholderScreen extends Screen {
  title: string;
  ctx: ScreenContext;
}

interface WayOut {
  nav: { canGoBack(): boolean };
  root: { setRoot(name: "TabsPage"): Promise<void> };
}

/** For a screen opened by its address, with nothing below it: the way to the guide's tabs. */
export function BackToGuide({ ctx, centred }: { ctx: WayOut; centred?: boolean }) {
  if (ctx.nav.canGoBack()) return null;
  const button = (
    <button type="button" class="button" onClick={() => ctx.root.setRoot("TabsPage")}>
      Back to the guide
    </button>
  );
  return centred ? <div style={{ textAlign: "center" }}>{button}</div> : button;
}

/** A routed screen that is not built yet: its title, and a way back when nothing lies below it. */
export function placeholderModule(name: string, title: string): ScreenModule<PlaceholderScreen> {
  return {
    name,
    create: (ctx) => ({ title, ctx }),
    View: ({ screen }) => (
      <>
        <Header title={screen.title} />
        <div class="content padded">
          <p>This part of the guide is on its way.</p>
          <BackToGuide ctx={screen.ctx} />
        </div>
      </>
    ),
  };
}
