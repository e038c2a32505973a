/*
 * Ties the stop list's class to its view under one page name, with a new screen for each create
 * call.
 */
import type { PageModule } from "../params";
import { WaypointslistPage } from "./waypointslist";
import { WaypointslistPageView } from "./waypointslist.view";

export const WaypointslistPageModule: PageModule<"WaypointslistPage", WaypointslistPage> = {
  name: "WaypointslistPage",
  create: (ctx, params) => new WaypointslistPage(ctx, params),
  View: WaypointslistPageView,
};
