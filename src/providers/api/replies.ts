import { CONFIG } from "../../data/config";
import { isRecord, type SyncDocument } from "../../lib/documents";
import { isHostName } from "../../lib/urls";

// Only a reply that is content may replace stored content: a 204, {} or {"error": …} stored over the
// last good document would leave the app with nothing to show on every offline start after it.

/** A synchronisation document: a record whose `result` is a record with a `categories` list. */
export function isSyncReply(reply: unknown): reply is SyncDocument {
  return isRecord(reply) && isRecord(reply.result) && Array.isArray(reply.result.categories);
}

/**
 * The address of `path` on the partner backend `hostname`, with the scheme of the configuration
 * address: a configuration fetched over https names a backend that is addressed over https too.
 * Undefined when the host name would change more than the host.
 */
export function partnerUrl(
  hostname: unknown,
  path: string,
  configUrl = CONFIG.CONFIG_URL,
): string | undefined {
  if (!isHostName(hostname)) return undefined;
  const scheme = /^https:/i.test(configUrl.trim()) ? "https" : "http";
  return `${scheme}://${hostname}${path}`;
}
