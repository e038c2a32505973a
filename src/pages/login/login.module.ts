/*
 * Ties the login screen's name to its state object, built from the page context, and its view.
 */
import type { PageModule } from "../params";
import { LoginPage } from "./login";
import { LoginPageView } from "./login.view";

export const LoginPageModule: PageModule<"LoginPage", LoginPage> = {
  name: "LoginPage",
  create: (ctx) => new LoginPage(ctx),
  View: LoginPageView,
};
