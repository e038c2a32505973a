import type { ShareData, ShareOutcome, Sharing } from "./types.ts";

const cancelled = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

/** Puts the text on the clipboard: the clipboard interface, else a selection copied the old way. */
export async function copyText(
  text: string,
  nav: Navigator | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document,
): Promise<boolean> {
  try {
    await nav!.clipboard.writeText(text);
    return true;
  } catch {
    if (!doc) return false;
    const field = doc.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.opacity = "0";
    doc.body.append(field);
    field.select();
    try {
      return doc.execCommand("copy");
    } catch {
      return false;
    } finally {
      field.remove();
    }
  }
}

/** The browser's share sheet where it has one; elsewhere the address is copied. */
export function createWebSharing(
  nav: Navigator | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document,
): Sharing {
  return {
    async share(data: ShareData): Promise<ShareOutcome> {
      if (typeof nav?.share === "function" && nav.canShare?.(data) !== false) {
        try {
          await nav.share(data);
          return "shared";
        } catch (error) {
          if (cancelled(error)) return "cancelled";
          // a sheet refused (no user gesture left, a policy): the address is still worth having
          console.warn("The share sheet could not be used:", error);
        }
      }
      return (await copyText(data.url, nav, doc)) ? "copied" : "failed";
    },
  };
}
