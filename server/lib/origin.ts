// Content names its own files by root-relative paths; a phone cannot resolve those, so documents are
// sent with every such path made absolute on the origin the request came in on.
import { randomBytes } from "node:crypto";
import { isHostName } from "../../src/lib/urls.ts";
import { digest, EncodedBody } from "./encoded-body.ts";

// DNS names are at most 253 characters; a port is at most 65535.
const MAX_HOST_LENGTH = 253;
const MAX_PORT = 65535;

/**
 * The Host header when it is a plain host[:port] that could exist; undefined for anything that could
 * smuggle a path, and for names or ports no network has, which would otherwise fill the per-host caches.
 */
export function safeHost(host: string | undefined): string | undefined {
  if (!isHostName(host)) return undefined;
  const port = /:(\d+)$/.exec(host);
  const name = port ? host.slice(0, port.index) : host;
  if (name.length > MAX_HOST_LENGTH) return undefined;
  if (port && Number(port[1]) > MAX_PORT) return undefined;
  return host;
}

const LOCAL_PATH = /^\/(?:media|placeholder)\//;

/** A deep copy of the value with every "/media/…" and "/placeholder/…" text prefixed by the origin. */
export function absolutize<T>(value: T, origin: string): T {
  return walk(value, origin) as T;
}

function walk(value: unknown, origin: string): unknown {
  if (typeof value === "string") return LOCAL_PATH.test(value) ? origin + value : value;
  if (Array.isArray(value)) return value.map((v) => walk(v, origin));
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = walk(v, origin);
    return out;
  }
  return value;
}

/** The most recently used few entries; keys come from clients, so the map must not grow without end. */
export class Lru<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly max = 16) {}

  get(key: string, make: () => T): T {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = make();
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
    } else {
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}

// Stands in for the origin while a document is serialised. Random per process, so no content holds it;
// it needs no escaping in JSON, and neither does an origin made of a scheme and a host that passed
// `safeHost`.
const MARK = `origin-${randomBytes(16).toString("hex")}`;

/**
 * A document serialised once with a stand-in origin; each host's copy is that text with the host's
 * origin put in, which costs a string join instead of a walk and a serialisation of the whole document.
 * Only the copies of the last few hosts (and their compressed forms) are kept.
 */
export class HostedDocument {
  private readonly parts: string[];
  private readonly tag: string;
  private readonly copies: Lru<EncodedBody>;

  constructor(value: unknown, maxHosts = 4) {
    const json = JSON.stringify(absolutize(value, MARK));
    this.parts = json.split(MARK);
    // NUL never stands raw in JSON text, so it marks the origin's places unambiguously, and the tag
    // stays the same across restarts while MARK does not
    this.tag = digest(this.parts.join("\u0000"));
    this.copies = new Lru(maxHosts);
  }

  /** The copy for an origin such as "https://host:port" (a scheme and a host that passed `safeHost`). */
  forOrigin(origin: string): EncodedBody {
    return this.copies.get(
      origin,
      // the copy is a function of the shared text and the origin, so their digest names it exactly
      () => new EncodedBody(this.parts.join(origin), digest(`${this.tag} ${origin}`)),
    );
  }
}
