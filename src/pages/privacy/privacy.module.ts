/*
 * Registers the privacy screen, created from the context alone, under its name and view.
 */
import type { PageModule } from "../params";
import { PrivacyPage } from "./privacy";
import { PrivacyPageView } from "./privacy.view";

export const PrivacyPageModule: PageModule<"PrivacyPage", PrivacyPage> = {
  name: "PrivacyPage",
  create: (ctx) => new PrivacyPage(ctx),
  View: PrivacyPageView,
};
