// Content names its own files by root-relative paths; a phone cannot resolve those, so documents are
// sent with every such path made absolute on the origin the request came in on.

const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The Host header when it is a plain host[:port]; undefined for anything that could smuggle a path. */
export function safeHost(host: string | undefined): string | undefined {
  return host !== undefined && HOST.test(host) ? host : undefined;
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

/** A few documents per host; the Host header is chosen by the client, so the map must not grow without end. */
export class HostCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly max = 16) {}

  get(host: string, make: () => T): T {
    let entry = this.entries.get(host);
    if (entry === undefined) {
      entry = make();
      if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
    } else {
      this.entries.delete(host);
    }
    this.entries.set(host, entry);
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}
