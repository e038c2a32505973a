import { safeWebUrl } from "../../lib/urls.ts";
import { type HttpClient, HttpError } from "./types.ts";
import { readReply, withJsonType } from "./web.ts";

export interface FakeRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  /** The body as the server would parse it (POST only). */
  body?: unknown;
}

/** What a handler answers: a JSON body, or raw text (HTML, a truncated document) for the failure paths. */
export type FakeAnswer = { status: number; body?: unknown; text?: string; statusText?: string };

export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeHttp extends HttpClient {
  readonly requests: FakeRequest[];
  handler: FakeHandler;
}

/**
 * An HTTP client over a handler function. Replies go through the real client's reading, so a 500
 * or an HTML body fails with the same HttpError the app would see; a handler may also throw an
 * HttpError of its own (timeout, offline). With no handler every host is out of reach.
 */
export function createFakeHttp(handler?: FakeHandler): FakeHttp {
  const unreachable: FakeHandler = (request) => {
    throw new HttpError("network", `Cannot reach ${new URL(request.url).host}`);
  };
  const send = async (request: FakeRequest) => {
    const href = safeWebUrl(request.url);
    fake.requests.push(request);
    if (href === undefined) throw new HttpError("bad-url", "Not a web address");
    const answer = await fake.handler({ ...request, url: href });
    const text = answer.text ?? (answer.body === undefined ? "" : JSON.stringify(answer.body));
    return readReply(answer.status, answer.statusText ?? "", text);
  };
  const fake: FakeHttp = {
    requests: [],
    handler: handler ?? unreachable,
    get: (url, options) => send({ method: "GET", url, headers: { ...options?.headers } }),
    post: (url, body, options) =>
      send({
        method: "POST",
        url,
        headers: withJsonType(options?.headers),
        body: JSON.parse(JSON.stringify(body) ?? "null"),
      }),
  };
  return fake;
}
