/*
 * Registers the calendar screen; its factory needs only the context, since the page takes no
 * parameters.
 */
import type { PageModule } from "../params";
import { SettingsPage } from "./settings";
import { SettingsPageView } from "./settings.view";

export const SettingsPageModule: PageModule<"SettingsPage", SettingsPage> = {
  name: "SettingsPage",
  create: (ctx) => new SettingsPage(ctx),
  View: SettingsPageView,
};
