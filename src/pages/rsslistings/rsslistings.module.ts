import { placeholderModule } from "../../framework/placeholder";

export const RsslistingsPageModule = placeholderModule("RsslistingsPage", "RSS Listings");
