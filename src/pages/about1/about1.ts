import { TOWN } from "../../data/config";
import type { Screen } from "../../framework/screen";
import { mailHref, safeWebUrl } from "../../lib/urls";
import type { PageContext } from "../params";

/** A piece of a paragraph: plain words, or words that link to an address. */
export interface ProsePart {
  text: string;
  href?: string;
}

const LINK = /\[([^\]]+)\]\(([a-z0-9]+)\)/g;

/**
 * A paragraph of the settings' prose split at its "[words](key)" links. A key that names no link, or a
 * link whose address is unusable, leaves its words as plain text: nothing from the text itself is ever
 * taken as an address.
 */
export function proseParts(
  paragraph: string,
  links: Readonly<Record<string, string | undefined>>,
): ProsePart[] {
  const parts: ProsePart[] = [];
  let at = 0;
  for (const match of paragraph.matchAll(LINK)) {
    const index = match.index ?? 0;
    if (index > at) parts.push({ text: paragraph.slice(at, index) });
    const href = Object.hasOwn(links, match[2]) ? links[match[2]] : undefined;
    parts.push(href ? { text: match[1], href } : { text: match[1] });
    at = index + match[0].length;
  }
  if (at < paragraph.length) parts.push({ text: paragraph.slice(at) });
  return parts;
}

/** About the app: the settings' prose, a signature, and the funding footer. Reports no page view. */
export class About1Page implements Screen {
  readonly settings = TOWN.about1;
  readonly links: Record<string, string | undefined> = {
    bringers: safeWebUrl(this.settings.bringersUrl),
    feedback1: mailHref(this.settings.feedbackEmails[0], "Enquiry"),
    feedback2: mailHref(this.settings.feedbackEmails[1], "Enquiry"),
    town: safeWebUrl(this.settings.townUrl),
    tourism: safeWebUrl(this.settings.tourismUrl),
  };
  readonly paragraphs: ProsePart[][] = TOWN.about1.paragraphs.map((p: string) => proseParts(p, this.links));

  constructor(readonly ctx: PageContext) {}

  pageView(): undefined {
    return undefined;
  }

  /** The footer's picture: a path under the app, or a web address. */
  footerLogo(): string | undefined {
    const logo = this.settings.footerLogo;
    return /^[\w./-]+$/.test(logo) && !logo.includes("..") ? logo : safeWebUrl(logo);
  }
}
