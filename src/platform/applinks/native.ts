import { App } from "@capacitor/app";
import type { AppLinks } from "./types.ts";

/** The bridge's URL open events, and the link the app was started by. */
export function createNativeAppLinks(): AppLinks {
  return {
    onOpen(handler) {
      App.addListener("appUrlOpen", (event) => handler(event.url)).catch((error: unknown) =>
        console.warn("Links to the app cannot be followed:", error),
      );
      App.getLaunchUrl().then(
        (launch) => {
          if (launch?.url) handler(launch.url);
        },
        (error: unknown) => console.warn("The link the app was started by cannot be read:", error),
      );
    },
  };
}
