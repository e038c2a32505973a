import { TOWN } from "../../data/config";
import type { Screen } from "../../framework/screen";
import { mailHref, safeWebUrl, telHref } from "../../lib/urls";
import type { PageContext } from "../params";

/** About the app's maker, with three ways to reach them. Reports no page view. */
export class About2Page implements Screen {
  readonly settings = TOWN.about2;
  readonly title = `About ${this.settings.makerName}`;
  readonly websiteLabel = `Visit the ${this.settings.makerName} Website`;
  readonly emailLabel = `Email ${this.settings.makerName}`;
  readonly website = safeWebUrl(this.settings.website);
  // The subject line starts with a blank, as the maker's mail filters expect.
  readonly email = mailHref(this.settings.email, ` Mail to ${this.settings.makerName}`);
  readonly phone = telHref(this.settings.phone);

  constructor(readonly ctx: PageContext) {}

  pageView(): undefined {
    return undefined;
  }
}
