export interface HttpRequestOptions {
  headers?: Record<string, string>;
}

export interface HttpReply {
  status: number;
  /** The parsed JSON document; null for a reply that has no content by its status (204, 205). */
  body: unknown;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpReply>;
  /** The body is sent as JSON text; Content-Type: application/json is added unless given. */
  post(url: string, body: unknown, options?: HttpRequestOptions): Promise<HttpReply>;
}

export type HttpErrorKind = "status" | "not-json" | "timeout" | "offline" | "network" | "bad-url";

/** Every failure of the HTTP client; `message` is readable as it stands. */
export class HttpError extends Error {
  override readonly name = "HttpError";
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly statusText?: string;
  /** The failure reply's body, when it was JSON. */
  readonly body?: unknown;
  /** The start of a failure reply's raw text, for logs. */
  readonly bodyText?: string;

  constructor(
    kind: HttpErrorKind,
    message: string,
    details: {
      status?: number;
      statusText?: string;
      body?: unknown;
      bodyText?: string;
      cause?: unknown;
    } = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.statusText !== undefined) this.statusText = details.statusText;
    if ("body" in details) this.body = details.body;
    if (details.bodyText !== undefined) this.bodyText = details.bodyText;
  }
}
