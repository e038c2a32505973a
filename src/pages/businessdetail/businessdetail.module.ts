import { placeholderModule } from "../../framework/placeholder";

export const BusinessdetailPageModule = placeholderModule("BusinessdetailPage", "Business");
