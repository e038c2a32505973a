/*
 * Ties one page name to its screen's factory and the view drawing it.
 */
import type { PageModule } from "../params";
import { About1Page } from "./about1";
import { About1PageView } from "./about1.view";

export const About1PageModule: PageModule<"About1Page", About1Page> = {
  name: "About1Page",
  create: (ctx) => new About1Page(ctx),
  View: About1PageView,
};
