// Set by the build: the town's `registerServiceWorker` setting, or REGISTER_SW=1.
declare const __REGISTER_OFFLINE_CACHE__: boolean;

/** Registers the offline-cache worker after the page has loaded, when the build turned it on. */
export function registerOfflineCache(): void {
  if (!__REGISTER_OFFLINE_CACHE__ || import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register("service-worker.js")
      .catch((error: unknown) => console.error("Offline cache worker not registered", error));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
