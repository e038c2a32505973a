import type { PageModule } from "../params";
import { AboutPage } from "./about";
import { AboutPageView } from "./about.view";

export const AboutPageModule: PageModule<"AboutPage", AboutPage> = {
  name: "AboutPage",
  create: (ctx) => new AboutPage(ctx),
  View: AboutPageView,
};
