import { safeLinkHref } from "../../lib/urls.ts";
import type { ExternalLinks } from "./types.ts";

export interface FakeLinks extends ExternalLinks {
  /** Links handed on, as the real client would hand them. */
  readonly opened: string[];
  /** Links refused as the real client refuses them. */
  readonly refused: unknown[];
}

export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    opened: [],
    refused: [],
    open(href) {
      const safe = safeLinkHref(href);
      if (safe === undefined) fake.refused.push(href);
      else fake.opened.push(safe);
    },
  };
  return fake;
}
