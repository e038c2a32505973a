/*
 * Ties the stop screen's class to its view under one page name; create builds a new screen on each
 * call.
 */
import type { PageModule } from "../params";
import { WaypointdetailsPage } from "./waypointdetails";
import { WaypointdetailsPageView } from "./waypointdetails.view";

export const WaypointdetailsPageModule: PageModule<"WaypointdetailsPage", WaypointdetailsPage> = {
  name: "WaypointdetailsPage",
  create: (ctx, params) => new WaypointdetailsPage(ctx, params),
  View: WaypointdetailsPageView,
};
