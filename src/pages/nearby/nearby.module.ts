import { placeholderModule } from "../../framework/placeholder";

export const NearbyPageModule = placeholderModule("NearbyPage", "Near By");
