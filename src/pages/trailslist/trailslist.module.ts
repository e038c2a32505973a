import { placeholderModule } from "../../framework/placeholder";

export const TrailslistPageModule = placeholderModule("TrailslistPage", "Trails");
