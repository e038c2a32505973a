import { CONFIG } from "../../data/config";
import { isHostName } from "../../lib/urls";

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
