/*
 * Registers the search screen, tying its name to a factory and the view that draws it.
 */
import type { PageModule } from "../params";
import { SearchPage } from "./search";
import { SearchPageView } from "./search.view";

export const SearchPageModule: PageModule<"SearchPage", SearchPage> = {
  name: "SearchPage",
  create: (ctx, params) => new SearchPage(ctx, params),
  View: SearchPageView,
};
