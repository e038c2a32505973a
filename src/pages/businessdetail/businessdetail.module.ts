/*
 * Ties the detail screen's name, factory and view together; the factory hands on the params, which
 * carry the business.
 */
import type { PageModule } from "../params";
import { BusinessdetailPage } from "./businessdetail";
import { BusinessdetailPageView } from "./businessdetail.view";

export const BusinessdetailPageModule: PageModule<"BusinessdetailPage", BusinessdetailPage> = {
  name: "BusinessdetailPage",
  create: (ctx, params) => new BusinessdetailPage(ctx, params),
  View: BusinessdetailPageView,
};
