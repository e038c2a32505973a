/*
 * Ties the maps screen's name to its view and a factory that passes the coordinates on.
 */
import type { PageModule } from "../params";
import { MapsPage } from "./maps";
import { MapsPageView } from "./maps.view";

export const MapsPageModule: PageModule<"MapsPage", MapsPage> = {
  name: "MapsPage",
  create: (ctx, params) => new MapsPage(ctx, params),
  View: MapsPageView,
};
