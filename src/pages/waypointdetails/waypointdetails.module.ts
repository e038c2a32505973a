import { placeholderModule } from "../../framework/placeholder";

export const WaypointdetailsPageModule = placeholderModule("WaypointdetailsPage", "Waypoint");
