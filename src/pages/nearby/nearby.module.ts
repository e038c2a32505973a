/*
 * Joins the nearby screen's name and view to a factory forwarding its listings and position.
 */
import type { PageModule } from "../params";
import { NearbyPage } from "./nearby";
import { NearbyPageView } from "./nearby.view";

export const NearbyPageModule: PageModule<"NearbyPage", NearbyPage> = {
  name: "NearbyPage",
  create: (ctx, params) => new NearbyPage(ctx, params),
  View: NearbyPageView,
};
