/*
 * Ties the maker's page name to its screen's factory and its view.
 */
import type { PageModule } from "../params";
import { About2Page } from "./about2";
import { About2PageView } from "./about2.view";

export const About2PageModule: PageModule<"About2Page", About2Page> = {
  name: "About2Page",
  create: (ctx) => new About2Page(ctx),
  View: About2PageView,
};
