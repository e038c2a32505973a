import { placeholderModule } from "../../framework/placeholder";

export const LocalweatherPageModule = placeholderModule("LocalweatherPage", "Local Weather");
