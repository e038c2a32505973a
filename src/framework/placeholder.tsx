import { Header } from "./header";
import type { Screen, ScreenContext, ScreenModule } from "./screen";

interface PlaceholderScreen extends Screen {
  title: string;
  ctx: ScreenContext;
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
          {!screen.ctx.nav.canGoBack() ? (
            <button type="button" class="button" onClick={() => screen.ctx.root.setRoot("TabsPage")}>
              Back to the guide
            </button>
          ) : null}
        </div>
      </>
    ),
  };
}
