import { placeholderModule } from "../../framework/placeholder";

export const About2PageModule = placeholderModule("About2Page", "About Corvane");
