/*
 * Registers the not-found screen under its name; the factory takes the context alone, as there are
 * no parameters.
 */
import type { PageModule } from "../params";
import { MissingplacePage } from "./missingplace";
import { MissingplacePageView } from "./missingplace.view";

export const MissingplacePageModule: PageModule<"MissingplacePage", MissingplacePage> = {
  name: "MissingplacePage",
  create: (ctx) => new MissingplacePage(ctx),
  View: MissingplacePageView,
};
