/*
 * Registers the offers screen, whose factory needs only the context, under its name.
 */
import type { PageModule } from "../params";
import { OffersPage } from "./offers";
import { OffersPageView } from "./offers.view";

export const OffersPageModule: PageModule<"OffersPage", OffersPage> = {
  name: "OffersPage",
  create: (ctx) => new OffersPage(ctx),
  View: OffersPageView,
};
