import type { Screen } from "../../framework/screen";
import { asList, asText, isRecord } from "../../lib/documents";
import type { FeedItem } from "../../lib/records";
import { safeWebUrl } from "../../lib/urls";
import type { PageContext, ScreenParams } from "../params";

/** The town's news, one card per picture of each item. Reports no page view. */
export class RsslistingsPage implements Screen {
  readonly Rsslistings: FeedItem[];
  /** The download failed: these are the items an earlier one stored. */
  readonly stale: boolean;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["RsslistingsPage"],
  ) {
    this.Rsslistings = asList<FeedItem>(params.RssList).filter(isRecord);
    this.stale = params.stale === true;
  }

  pageView(): undefined {
    return undefined;
  }

  /** The item's picture when it is a web address; items stored by older versions are checked again here. */
  pictureOf(item: FeedItem): string | undefined {
    return safeWebUrl(item.image_url);
  }

  /** The description as plain text: any markup the feed carries is read as text, never put into the page. */
  descriptionOf(item: FeedItem): string {
    const text = asText(item.description);
    if (!/[<&]/.test(text) || typeof DOMParser === "undefined") return text;
    const body = new DOMParser().parseFromString(text, "text/html").body;
    // what never shows as text in a page is no part of the description either
    for (const hidden of body.querySelectorAll("script, style, template, noscript")) hidden.remove();
    return body.textContent ?? "";
  }
}
