/*
 * Joins the news screen's model, made from the context and opening parameters, to its view.
 */
import type { PageModule } from "../params";
import { RsslistingsPage } from "./rsslistings";
import { RsslistingsPageView } from "./rsslistings.view";

export const RsslistingsPageModule: PageModule<"RsslistingsPage", RsslistingsPage> = {
  name: "RsslistingsPage",
  create: (ctx, params) => new RsslistingsPage(ctx, params),
  View: RsslistingsPageView,
};
