import { placeholderModule } from "../../framework/placeholder";

export const BusinesslistingsPageModule = placeholderModule("BusinesslistingsPage", "Business Listings");
