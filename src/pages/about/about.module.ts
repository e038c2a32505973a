import { placeholderModule } from "../../framework/placeholder";

export const AboutPageModule = placeholderModule("AboutPage", "About");
