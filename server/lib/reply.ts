import type { FastifyReply, FastifyRequest } from "fastify";
import { type EncodedBody, matchesTag, pickEncoding } from "./encoded-body.ts";
import { safeHost } from "./origin.ts";

const JSON_TYPE = "application/json; charset=utf-8";

/** An onSend hook for replies that carry a token or a user's record: no cache may keep them. */
export async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header("Cache-Control", "no-store");
}

/** The request's Host, which documents are made absolute on; 400 for a missing or odd one. */
export function requestHost(request: FastifyRequest): string {
  const host = safeHost(request.headers.host);
  if (!host) throw request.server.httpErrors.badRequest("The Host header is missing or not a host name");
  return host;
}

/**
 * The origin the client used: its Host, and the scheme a trusted proxy forwarded (X-Forwarded-Proto),
 * so that media addresses in an https page are https too. Without a trusted proxy the scheme is the
 * connection's own.
 */
export function requestOrigin(request: FastifyRequest): string {
  const scheme = request.protocol === "https" ? "https" : "http";
  return `${scheme}://${requestHost(request)}`;
}

/**
 * Sends a cached serialised body, compressed when the client takes it and `compress` is set; a client
 * that already holds this very body (If-None-Match) gets a 304 without it.
 */
export async function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
  compress = false,
): Promise<FastifyReply> {
  reply.type(JSON_TYPE).header("Cache-Control", "no-cache");
  if (compress) reply.header("Vary", "Accept-Encoding");
  const encoding = compress ? pickEncoding(request.headers["accept-encoding"]) : "identity";
  const etag = body.etag(encoding);
  reply.header("ETag", etag);
  if (matchesTag(request.headers["if-none-match"], etag)) return reply.code(304).send();
  if (encoding !== "identity") reply.header("Content-Encoding", encoding);
  return reply.send(await body.get(encoding));
}
