import { signal } from "@preact/signals";
import DOMPurify from "dompurify";
import { TOWN } from "../data/config";
import type { ShareData, ShareOutcome, Sharing } from "../platform";
import { Icon } from "./icon";
import "./share.css";

const LINK_COPIED = "Link copied";
const SHARE_FAILED = "The link could not be shared";
const NOTE_MS = 4000;

/**
 * Where shared links point: the hosted guide this page came from, or, inside the phone app (whose
 * pages have an address of their own), the town's web address.
 */
export function linkBase(
  loc: Pick<Location, "protocol" | "origin" | "pathname"> | undefined = globalThis.location,
): string {
  if (loc && (loc.protocol === "http:" || loc.protocol === "https:")) return `${loc.origin}${loc.pathname}`;
  return TOWN.webUrl ?? `${new URL(TOWN.CONFIG.CONFIG_URL).origin}/`;
}

/** The whole address of a place, from its in-page address. */
export function placeLink(hash: string, base = linkBase()): string {
  return `${base.replace(/#.*$/, "")}${hash}`;
}

/** A one-line text: markup's words only, white space collapsed, cut at a sentence or 140 characters. */
export function oneLine(text: string, markup = false): string {
  // read in an inert document: nothing in it loads or runs
  const plain = markup
    ? (new DOMParser().parseFromString(DOMPurify.sanitize(text), "text/html").body.textContent ?? "")
    : text;
  const words = plain.replace(/\s+/g, " ").trim();
  const sentence = /^(.{20,140}?[.!?])(\s|$)/.exec(words)?.[1];
  if (sentence) return sentence;
  return words.length <= 140 ? words : `${words.slice(0, 139).trimEnd()}…`;
}

/** A place's share button: the share sheet, else the address copied and "Link copied" said. */
export class ShareControl {
  /** Said beside the button for a moment after a copy or a failure; "" otherwise. */
  readonly note = signal("");
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly sharing: Sharing,
    private readonly data: () => ShareData | undefined,
  ) {}

  /** Whether there is anything to share: a place without an id has no address. */
  available(): boolean {
    return this.data() !== undefined;
  }

  async onShare(): Promise<ShareOutcome | undefined> {
    const data = this.data();
    if (!data) return undefined;
    const outcome = await this.sharing.share(data);
    if (outcome === "copied") this.say(LINK_COPIED);
    else if (outcome === "failed") this.say(SHARE_FAILED);
    return outcome;
  }

  private say(text: string): void {
    clearTimeout(this.timer);
    this.note.value = text;
    this.timer = setTimeout(() => {
      this.note.value = "";
    }, NOTE_MS);
  }
}

/** The button, and the note it leaves, in a live region so that a screen reader hears it too. */
export function ShareButton({
  control,
  label = "Share",
  text,
  class: extra,
}: {
  control: ShareControl;
  label?: string;
  /** Shown beside the icon; an icon-only header button without. */
  text?: string;
  class?: string;
}) {
  if (!control.available()) return null;
  const note = control.note.value;
  return (
    <span class={`share${extra ? ` ${extra}` : ""}`}>
      <button
        type="button"
        class={text ? "button button-clear share-button" : "header-button share-button"}
        aria-label={text && label === "Share" ? undefined : label}
        onClick={() => void control.onShare()}
      >
        <Icon name="share-social" />
        {text}
      </button>
      <span class={`share-note${note ? " share-note-shown" : ""}`} role="status">
        {note}
      </span>
    </span>
  );
}
