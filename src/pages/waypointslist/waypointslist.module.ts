import { placeholderModule } from "../../framework/placeholder";

export const WaypointslistPageModule = placeholderModule("WaypointslistPage", "Waypoints");
