import { placeholderModule } from "../../framework/placeholder";

export const About1PageModule = placeholderModule("About1Page", "About App");
