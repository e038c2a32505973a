import { placeholderModule } from "../../framework/placeholder";

export const SearchPageModule = placeholderModule("SearchPage", "Search");
