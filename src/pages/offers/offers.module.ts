import { placeholderModule } from "../../framework/placeholder";

export const OffersPageModule = placeholderModule("OffersPage", "Offers");
