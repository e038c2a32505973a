import { safeWebUrl } from "../../lib/urls.ts";
import { takeEarlyReply } from "./early.ts";
import { type HttpClient, HttpError, type HttpReply } from "./types.ts";

export interface FetchHttpOptions {
  /** How long a request may take, reply body included, before it fails as "No reply within … s". */
  timeoutMs: number;
  fetch?: typeof fetch;
}

// Shown when a server (or HTTP/2) sends no reason phrase of its own.
const REASONS: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  409: "Conflict",
  413: "Payload Too Large",
  422: "Unprocessable Entity",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

const BODY_TEXT_LIMIT = 500;

/**
 * Requests sent and not yet over, kept on the page's global object: the browser tests read it to
 * know the app has stopped talking to its servers. One number; nothing reads it in the app.
 */
export const IN_FLIGHT_GLOBAL = "__httpInFlight";

function countInFlight(change: 1 | -1): void {
  const counts = globalThis as unknown as Record<string, number | undefined>;
  counts[IN_FLIGHT_GLOBAL] = (counts[IN_FLIGHT_GLOBAL] ?? 0) + change;
}

/** The one place in the app that calls `fetch`. */
export function createFetchHttp(options: FetchHttpOptions): HttpClient {
  const timeoutMs = options.timeoutMs;
  // a request the start page already sent for the app is taken in place of a new one
  const doFetch =
    options.fetch ??
    ((input: string, init: RequestInit) => takeEarlyReply(input, init) ?? globalThis.fetch(input, init));

  async function request(
    method: "GET" | "POST",
    url: string,
    headers: Record<string, string>,
    body?: string,
  ) {
    const href = safeWebUrl(url);
    if (href === undefined) throw new HttpError("bad-url", "Not a web address");
    if (isOffline()) throw new HttpError("offline", "No connection");
    const host = new URL(href).host;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    countInFlight(1);
    try {
      let response: Response;
      try {
        response = await doFetch(href, {
          method,
          headers,
          body,
          // the services keep their own copies; a cached reply would hide a server that is down
          cache: "no-store",
          credentials: "omit",
          signal: controller.signal,
        });
      } catch (cause) {
        if (timedOut) throw timeoutError(timeoutMs, cause);
        if (isOffline()) throw new HttpError("offline", "No connection", { cause });
        throw new HttpError("network", `Cannot reach ${host}`, { cause });
      }
      let text: string;
      try {
        text = await response.text();
      } catch (cause) {
        if (timedOut) throw timeoutError(timeoutMs, cause);
        throw new HttpError("network", `The reply from ${host} broke off`, {
          cause,
          status: response.status,
        });
      }
      return readReply(response.status, response.statusText, text);
    } finally {
      clearTimeout(timer);
      countInFlight(-1);
    }
  }

  return {
    get: (url, opts) => request("GET", url, { ...opts?.headers }),
    // undefined is no JSON value; send JSON's null rather than an empty body
    post: async (url, body, opts) =>
      request("POST", url, withJsonType(opts?.headers), JSON.stringify(body) ?? "null"),
  };
}

/** The caller's headers in their order, with Content-Type: application/json last unless given. */
export function withJsonType(given: Record<string, string> = {}): Record<string, string> {
  const headers = { ...given };
  if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) {
    headers["Content-Type"] = "application/json";
  }
  return headers;
}

/**
 * Success is a 2xx status with a JSON body. 204 and 205 carry no content by definition, so an
 * empty body there is a success with body null; an empty body on any other 2xx is not JSON.
 */
export function readReply(status: number, statusText: string, text: string): HttpReply {
  const json = parseJson(text);
  if (status >= 200 && status <= 299) {
    if ((status === 204 || status === 205) && text === "") return { status, body: null };
    if (!json.ok) {
      throw new HttpError("not-json", "The server's reply is not JSON", {
        status,
        statusText,
        bodyText: text.slice(0, BODY_TEXT_LIMIT),
      });
    }
    return { status, body: json.value };
  }
  const reason = statusText.trim() || REASONS[status] || "";
  const serverMessage = json.ok ? messageOf(json.value) : undefined;
  const message = `${status}${reason ? ` ${reason}` : ""}${serverMessage ? `: ${serverMessage}` : ""}`;
  throw new HttpError("status", message, {
    status,
    statusText: reason,
    bodyText: text.slice(0, BODY_TEXT_LIMIT),
    ...(json.ok ? { body: json.value } : {}),
  });
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function messageOf(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const message = (body as { message?: unknown }).message;
  return typeof message === "string" && message.trim() !== "" ? message.trim().slice(0, 200) : undefined;
}

function timeoutError(timeoutMs: number, cause: unknown): HttpError {
  const seconds = Math.round(timeoutMs / 10) / 100;
  return new HttpError("timeout", `No reply within ${seconds} s`, { cause });
}

function isOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}
