import { placeholderModule } from "../../framework/placeholder";

export const ProfilePageModule = placeholderModule("ProfilePage", "Profile");
