/*
 * Ties the profile screen's model to its view under the page name ProfilePage.
 */
import type { PageModule } from "../params";
import { ProfilePage } from "./profile";
import { ProfilePageView } from "./profile.view";

export const ProfilePageModule: PageModule<"ProfilePage", ProfilePage> = {
  name: "ProfilePage",
  create: (ctx) => new ProfilePage(ctx),
  View: ProfilePageView,
};
