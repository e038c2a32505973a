import { App } from "@capacitor/app";
import { registerPlugin } from "@capacitor/core";
import type { SplashScreen, StatusBar } from "./types.ts";

interface StatusBarPlugin {
  /** "LIGHT" is the style for light backgrounds: dark text. */
  setStyle(options: { style: "LIGHT" | "DARK" | "DEFAULT" }): Promise<void>;
}

interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export function createNativeShell(): { statusBar: StatusBar; splash: SplashScreen; exitApp(): void } {
  const statusBar = registerPlugin<StatusBarPlugin>("StatusBar");
  const splash = registerPlugin<SplashScreenPlugin>("SplashScreen");
  return {
    statusBar: { styleDefault: () => statusBar.setStyle({ style: "LIGHT" }) },
    splash: { hide: () => splash.hide() },
    exitApp: () => {
      // the one App plugin of the bridge, shared with the app links
      App.exitApp().catch((error) => console.warn("The app could not be closed", error));
    },
  };
}
