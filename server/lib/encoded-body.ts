import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = "br" | "gzip" | "identity";

/** A serialised JSON reply, compressed at most once per encoding. */
export class EncodedBody {
  private readonly compressed = new Map<Exclude<Encoding, "identity">, Promise<Buffer>>();

  constructor(readonly json: string) {}

  get(encoding: Encoding): Promise<Buffer | string> {
    if (encoding === "identity") return Promise.resolve(this.json);
    let body = this.compressed.get(encoding);
    if (!body) {
      body =
        encoding === "br"
          ? // a middling quality: much smaller than gzip, and fast enough to make on the first request
            brotliAsync(this.json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipAsync(this.json);
      this.compressed.set(encoding, body);
    }
    return body;
  }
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
