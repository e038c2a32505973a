/*
 * Ties the trail list's name to its view and to a screen built from the parameters passed on
 * opening.
 */
import type { PageModule } from "../params";
import { TrailslistPage } from "./trailslist";
import { TrailslistPageView } from "./trailslist.view";

export const TrailslistPageModule: PageModule<"TrailslistPage", TrailslistPage> = {
  name: "TrailslistPage",
  create: (ctx, params) => new TrailslistPage(ctx, params),
  View: TrailslistPageView,
};
