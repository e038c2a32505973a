/*
 * Gives a page without a native shell status bar and splash calls that resolve at once, and tells
 * when the document is parsed.
 */
import type { SplashScreen, StatusBar } from "./types.ts";

export function documentReady(): Promise<void> {
  const doc = globalThis.document;
  // Past "loading" the event may already have fired, and waiting for it could last forever.
  if (doc === undefined || doc.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true }));
}

export const webStatusBar: StatusBar = { styleDefault: () => Promise.resolve() };
export const webSplash: SplashScreen = { hide: () => Promise.resolve() };
