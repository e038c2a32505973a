import { placeholderModule } from "../../framework/placeholder";

export const SettingsPageModule = placeholderModule("SettingsPage", "Calendar");
