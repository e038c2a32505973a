import { placeholderModule } from "../../framework/placeholder";

export const MapsPageModule = placeholderModule("MapsPage", "maps");
