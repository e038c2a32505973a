import { placeholderModule } from "../../framework/placeholder";

export const LoginPageModule = placeholderModule("LoginPage", "Log in");
