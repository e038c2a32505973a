import type { Screen } from "../../framework/screen";
import type { PageContext } from "../params";

/** What the guide keeps, where and for how long, and the switch for usage statistics. */
export class PrivacyPage implements Screen {
  readonly sharing;

  constructor(readonly ctx: PageContext) {
    this.sharing = ctx.services.analytics.sharing;
  }

  /** Its own address wherever it was opened from, so it can be linked to. */
  locationHash(): string {
    return "#/privacy";
  }

  onShareUsage(on: boolean): void {
    this.ctx.services.analytics.setSharing(on);
  }
}
