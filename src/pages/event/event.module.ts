/*
 * Ties the name EventPage to its screen and view.
 */
import type { PageModule } from "../params";
import { EventPage } from "./event";
import { EventPageView } from "./event.view";

export const EventPageModule: PageModule<"EventPage", EventPage> = {
  name: "EventPage",
  // Each call builds a new page from its parameters.
  create: (ctx, params) => new EventPage(ctx, params),
  View: EventPageView,
};
