import type { AppLinks } from "./types.ts";

/** In a browser the page itself is the link: the address bar and its history hand every address over. */
export function createWebAppLinks(): AppLinks {
  return { onOpen: () => undefined };
}
