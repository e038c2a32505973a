// Every address taken from content passes through here before the app opens, embeds or links it.
// Content comes from servers we do not control, so each helper answers undefined rather than
// passing on anything it cannot vouch for.

/** The normalised href of an absolute http(s) address without credentials, else undefined. */
export function safeWebUrl(u: unknown): string | undefined {
  if (typeof u !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(u.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  // user:password@host hides the real host from a reader and leaks a secret into history
  if (url.username !== "" || url.password !== "" || url.hostname === "") return undefined;
  return url.href;
}

export function isHttpUrl(u: unknown): boolean {
  return safeWebUrl(u) !== undefined;
}

const DIAL_CHARS = /[0-9+*#,;]/;

/**
 * "tel:" and the dialable characters of a number: digits, + * # , ; and the pause/wait letters
 * p and w when they stand alone between digits ("0123p45"), not inside a word ("shop").
 * Undefined when no digit is left.
 */
export function telHref(number: unknown): string | undefined {
  const text = typeof number === "number" && Number.isFinite(number) ? String(number) : number;
  if (typeof text !== "string") return undefined;
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (DIAL_CHARS.test(c)) out += c;
    else if ((c === "p" || c === "w") && !isLetter(text[i - 1]) && !isLetter(text[i + 1])) out += c;
  }
  if (!/[0-9]/.test(out)) return undefined;
  // a bare "#" would start the address's fragment and cut the number short
  return `tel:${out.replace(/#/g, "%23")}`;
}

function isLetter(c: string | undefined): boolean {
  return c !== undefined && /\p{L}/u.test(c);
}

// One "@", something on each side, and nothing that could add headers or parameters to the link.
const PLAIN_ADDRESS = /^[^\s@,?&;#%<>()[\]\\"':/]+@[^\s@,?&;#%<>()[\]\\"':/]+$/;

/** "mailto:" and a plain address local@domain, with an optional subject; undefined otherwise. */
export function mailHref(address: unknown, subject?: string): string | undefined {
  if (typeof address !== "string") return undefined;
  const plain = address.trim();
  if (!PLAIN_ADDRESS.test(plain)) return undefined;
  const query = subject ? `?subject=${encodeURIComponent(subject)}` : "";
  return `mailto:${plain}${query}`;
}

export function mapsSearchUrl(venue: string): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(String(venue ?? ""))}`;
}

export function appleMapsDirections(lat: unknown, lng: unknown): string | undefined {
  const point = coordinates(lat, lng);
  return point && `https://maps.apple.com/?daddr=${point}`;
}

export function googleMapsDirections(lat: unknown, lng: unknown): string | undefined {
  const point = coordinates(lat, lng);
  return point && `https://www.google.com/maps/dir/?api=1&destination=${point}`;
}

function coordinates(lat: unknown, lng: unknown): string | undefined {
  if (typeof lat !== "number" || typeof lng !== "number") return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return `${lat},${lng}`;
}

/**
 * The href of a link the app may hand to the phone: http(s), or a tel:/mailto: link that
 * rebuilds to the same kind of link through telHref/mailHref. Undefined for anything else
 * (javascript:, data:, file:, intent:, a mailto: with extra headers, ...).
 */
export function safeLinkHref(href: unknown): string | undefined {
  if (typeof href !== "string") return undefined;
  const text = href.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === "http" || scheme === "https") return safeWebUrl(text);
  const rest = text.slice((scheme?.length ?? 0) + 1);
  if (scheme === "tel") return telHref(decode(rest));
  if (scheme === "mailto") {
    const [address, query = ""] = rest.split(/\?(.*)/s, 2);
    const params = new URLSearchParams(query);
    if ([...params.keys()].some((k) => k.toLowerCase() !== "subject")) return undefined;
    return mailHref(decode(address), params.get("subject") ?? undefined);
  }
  return undefined;
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** A web address that may be opened, or undefined after a console warning naming what was refused. */
export function openableWebUrl(url: unknown): string | undefined {
  const href = safeWebUrl(url);
  if (href === undefined)
    console.warn("Refused to open an address that is not a web page:", String(url).slice(0, 120));
  return href;
}

/** A tel:, mailto: or web link that may be handed on, or undefined after a console warning. */
export function openableLink(href: unknown): string | undefined {
  const safe = safeLinkHref(href);
  if (safe === undefined) {
    console.warn(
      "Refused to open a link that is not tel:, mailto: or a web page:",
      String(href).slice(0, 120),
    );
  }
  return safe;
}

// A host name of dot-separated labels, or a bracketed IPv6 address, with an optional port.
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Whether a text names a host (with an optional port) and nothing more, so no address built on it can change path. */
export function isHostName(value: unknown): value is string {
  return typeof value === "string" && HOST.test(value);
}
