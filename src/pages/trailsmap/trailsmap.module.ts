/*
 * Ties the trail map's name to its view and to a screen built from the pushed parameters.
 */
import type { PageModule } from "../params";
import { TrailsmapPage } from "./trailsmap";
import { TrailsmapPageView } from "./trailsmap.view";

export const TrailsmapPageModule: PageModule<"TrailsmapPage", TrailsmapPage> = {
  name: "TrailsmapPage",
  create: (ctx, params) => new TrailsmapPage(ctx, params),
  View: TrailsmapPageView,
};
