/*
 * Ties the listings screen's name, factory and view together; the factory hands on the params with
 * list and position.
 */
import type { PageModule } from "../params";
import { BusinesslistingsPage } from "./businesslistings";
import { BusinesslistingsPageView } from "./businesslistings.view";

export const BusinesslistingsPageModule: PageModule<"BusinesslistingsPage", BusinesslistingsPage> = {
  name: "BusinesslistingsPage",
  create: (ctx, params) => new BusinesslistingsPage(ctx, params),
  View: BusinesslistingsPageView,
};
