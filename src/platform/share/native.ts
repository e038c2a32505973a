import { Share } from "@capacitor/share";
import type { ShareData, ShareOutcome, Sharing } from "./types.ts";
import { copyText } from "./web.ts";

/** The phone's own share sheet; the address is copied on a phone without one. */
export function createNativeSharing(): Sharing {
  return {
    async share(data: ShareData): Promise<ShareOutcome> {
      try {
        if (!(await Share.canShare()).value) return (await copyText(data.url)) ? "copied" : "failed";
        await Share.share({ ...data, dialogTitle: data.title });
        return "shared";
      } catch (error) {
        // the sheet closed without a choice reads as a failure on both platforms
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return "cancelled";
        console.warn("The share sheet could not be used:", error);
        return (await copyText(data.url)) ? "copied" : "failed";
      }
    },
  };
}
