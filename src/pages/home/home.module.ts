/*
 * Ties the name HomePage to its screen and view.
 */
import type { PageModule } from "../params";
import { HomePage } from "./home";
import { HomePageView } from "./home.view";

export const HomePageModule: PageModule<"HomePage", HomePage> = {
  name: "HomePage",
  // HomePage takes no parameters.
  create: (ctx) => new HomePage(ctx),
  View: HomePageView,
};
