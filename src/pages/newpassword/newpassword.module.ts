/*
 * Registers the new password screen; its factory passes on the parameters, which carry the reset
 * link's token.
 */
import type { PageModule } from "../params";
import { NewpasswordPage } from "./newpassword";
import { NewpasswordPageView } from "./newpassword.view";

export const NewpasswordPageModule: PageModule<"NewpasswordPage", NewpasswordPage> = {
  name: "NewpasswordPage",
  create: (ctx, params) => new NewpasswordPage(ctx, params),
  View: NewpasswordPageView,
};
