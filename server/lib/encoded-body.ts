import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = "br" | "gzip" | "identity";

/** A short digest of a text, fit to stand inside an entity tag. */
export function digest(text: string): string {
  return createHash("sha256").update(text).digest("base64url").slice(0, 27);
}

/** A serialised JSON reply, compressed at most once per encoding. */
export class EncodedBody {
  private readonly compressed = new Map<Exclude<Encoding, "identity">, Promise<Buffer>>();
  private tag: string | undefined;

  /** `tag` names the text exactly; without it the text is hashed when a tag is first asked for. */
  constructor(
    readonly json: string,
    tag?: string,
  ) {
    this.tag = tag;
  }

  get(encoding: Encoding): Promise<Buffer | string> {
    if (encoding === "identity") return Promise.resolve(this.json);
    let body = this.compressed.get(encoding);
    if (!body) {
      body =
        encoding === "br"
          ? // a middling quality: much smaller than gzip, and fast enough to make on the first request
            brotliAsync(this.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipAsync(this.json);
      // a failure is not kept: the next request tries again
      const made = body;
      made.catch(() => {
        if (this.compressed.get(encoding) === made) this.compressed.delete(encoding);
      });
      this.compressed.set(encoding, made);
    }
    return body;
  }

  /** A strong entity tag: each encoding is other bytes, so each has its own. */
  etag(encoding: Encoding): string {
    this.tag ??= digest(this.json);
    return encoding === "identity" ? `"${this.tag}"` : `"${this.tag}-${encoding}"`;
  }
}

/** True when an If-None-Match header names the tag (compared weakly, as that header is) or is "*". */
export function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((t) => {
    const tag = t.trim();
    return tag === "*" || (tag.startsWith("W/") ? tag.slice(2) : tag) === etag;
  });
}

/** The best encoding the client accepts (q=0 refuses one). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of String(acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return "identity";
}
