import { openableLink } from "../../lib/urls.ts";
import type { ExternalLinks } from "./types.ts";

export function createWebLinks(): ExternalLinks {
  return {
    open(href) {
      const safe = openableLink(href);
      if (safe === undefined) return;
      if (safe.startsWith("http")) globalThis.open?.(safe, "_blank", "noopener");
      // the browser hands dial and mail links to their apps and stays on this page
      else globalThis.location?.assign(safe);
    },
  };
}
