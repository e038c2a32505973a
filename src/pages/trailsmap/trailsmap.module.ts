import { placeholderModule } from "../../framework/placeholder";

export const TrailsmapPageModule = placeholderModule("TrailsmapPage", "Trail map");
