import { TOWN } from "../../data/config";
import type { PageView, Screen } from "../../framework/screen";
import type { PageContext } from "../params";

/** The About tab's root: a banner and the two about screens. */
export class AboutPage implements Screen {
  readonly appRow = `About The ${TOWN.appName} App`;
  readonly makerRow = `About ${TOWN.about2.makerName}`;

  constructor(private readonly ctx: PageContext) {}

  // Reported on every appearance, returns from the two about screens included.
  pageView(): PageView {
    return { title: "AboutPage" };
  }

  onLoadAbout1(): void {
    void this.ctx.nav.push("About1Page");
  }

  onLoadAbout2(): void {
    void this.ctx.nav.push("About2Page");
  }

  onLoadPrivacy(): void {
    void this.ctx.nav.push("PrivacyPage");
  }
}
