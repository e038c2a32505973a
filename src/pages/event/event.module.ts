import { placeholderModule } from "../../framework/placeholder";

export const EventPageModule = placeholderModule("EventPage", "Google Calendar Events");
