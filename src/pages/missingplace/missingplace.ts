import type { PageView, Screen } from "../../framework/screen";
import type { PageContext } from "../params";

export const MISSING_PLACE_TEXT = "This place is no longer in the guide";

/** An address of a business, trail, stop or event the content does not hold: said, with the way home. */
export class MissingplacePage implements Screen {
  constructor(readonly ctx: PageContext) {}

  pageView(): PageView {
    return { title: "MissingplacePage" };
  }

  /** Home is the first screen of this stack. */
  onGoHome(): void {
    void this.ctx.nav.pop();
  }
}
