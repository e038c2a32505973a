import type { KeepPictures } from "../sw/settings";

// Set by the build: true for the hosted web guide (BUILD_TARGET=web) unless REGISTER_SW=0.
declare const __REGISTER_OFFLINE_CACHE__: boolean;

/** Registers the offline-cache worker after the page has loaded, when the build turned it on. */
export function registerOfflineCache(): void {
  if (!__REGISTER_OFFLINE_CACHE__ || import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  const container = navigator.serviceWorker;
  // A first visit is taken over by the new worker once it is active; the pictures shown until then
  // passed it by, so the worker is told of them and keeps them too.
  if (!container.controller) {
    container.addEventListener("controllerchange", () => container.controller?.postMessage(shownPictures()), {
      once: true,
    });
  }
  const register = () => {
    container
      .register("service-worker.js")
      .catch((error: unknown) => console.error("Offline cache worker not registered", error));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

function shownPictures(): KeepPictures {
  const urls = performance
    .getEntriesByType("resource")
    .filter((e) => (e as PerformanceResourceTiming).initiatorType === "img")
    .map((e) => e.name);
  return { type: "keep-pictures", urls: [...new Set(urls)] };
}
