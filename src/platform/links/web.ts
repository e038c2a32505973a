import { safeLinkHref } from "../../lib/urls.ts";
import type { ExternalLinks } from "./types.ts";

export function createWebLinks(): ExternalLinks {
  return {
    open(href) {
      const safe = safeLinkHref(href);
      if (safe === undefined) {
        console.warn(
          "Refused to open a link that is not tel:, mailto: or a web page:",
          String(href).slice(0, 120),
        );
        return;
      }
      if (safe.startsWith("http")) globalThis.open?.(safe, "_blank", "noopener");
      // the browser hands dial and mail links to their apps and stays on this page
      else globalThis.location?.assign(safe);
    },
  };
}
