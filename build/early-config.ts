// The start page's second script, inline in its head after the early read of the store: on a first
// start it sends the configuration request as the app would (the app takes it over through
// src/platform/http/early.ts), and once a banner address is known (from the note the app keeps beside
// the stored configuration, the stored configuration itself, or that reply) it starts the download
// of the banner picture the home screen opens with.
import { EARLY_CONFIG_GLOBAL } from "../src/platform/http/early.ts";
import { BANNER_NOTE, CONTENT_STORED_FLAG, EARLY_READS_GLOBAL } from "../src/platform/store/early.ts";

export interface EarlyConfigOptions {
  /** The configuration server's address, as the app's request writes it. */
  url: string;
  /** The store's key of the configuration, among the early reads' keys. */
  configKey: string;
  /** The app's request timeout: a request still unanswered by then is left to the app to make anew. */
  timeoutMs: number;
}

/**
 * The script's text: plain ES5, and it never throws. Without the flag that says content is stored it
 * takes the start for a first one; where it cannot read the flag, it sends nothing.
 */
export function earlyConfigScript({ url, configKey, timeoutMs }: EarlyConfigOptions): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");
  return `(function () {
  "use strict";
  try {
    if (typeof fetch !== "function" || typeof AbortController !== "function" || typeof URL !== "function" || typeof Symbol === "undefined" || typeof Promise === "undefined") return;
    var url = ${json(url)}, configKey = ${json(configKey)}, timeoutMs = ${json(timeoutMs)};
    var scope = typeof globalThis !== "undefined" ? globalThis : self;
    var mark = function (name) { if (scope.performance && performance.mark) performance.mark(name); };
    var preloaded = {};
    var record = function (value) { return value !== null && typeof value === "object" && !Array.isArray(value); };
    var preload = function (path) {
      if (typeof path !== "string" || path === "") return;
      // the address as the home screen writes it: an absolute web address, else it shows a placeholder
      var address = new URL(path.trim());
      var href = address.href;
      if (!/^https?:$/.test(address.protocol) || address.username !== "" || address.password !== "" || address.hostname === "" || preloaded[href]) return;
      preloaded[href] = true;
      var link = document.createElement("link");
      link.rel = "preload";
      link.as = "image";
      link.href = href;
      link.setAttribute("fetchpriority", "high");
      document.head.appendChild(link);
    };
    var preloadBanner = function (config) {
      var website = record(config) ? config.website : undefined;
      var banner = record(website) ? website.banner : undefined;
      preload(record(banner) ? banner.path : undefined);
    };
    var quietly = function (run) { return function (value) { try { run(value); } catch (error) {} }; };
    quietly(function () { preload(scope.localStorage.getItem(${json(BANNER_NOTE)})); })();
    var reads = scope[Symbol.for(${json(EARLY_READS_GLOBAL)})];
    var at = reads && reads.keys ? reads.keys.indexOf(configKey) : -1;
    if (at >= 0) reads.values.then(quietly(function (values) { preloadBanner(values[at]); }), function () {});
    var stored;
    try { stored = scope.localStorage.getItem(${json(CONTENT_STORED_FLAG)}); } catch (error) { return; }
    if (stored !== null || (scope.navigator && navigator.onLine === false)) return;
    var controller = new AbortController();
    var response = fetch(url, { method: "GET", headers: {}, cache: "no-store", credentials: "omit", signal: controller.signal });
    var early = { url: url, response: response, controller: controller, timedOut: false, taken: false };
    scope[Symbol.for(${json(EARLY_CONFIG_GLOBAL)})] = early;
    mark("early config: sent");
    setTimeout(function () {
      if (early.taken) return;
      early.timedOut = true;
      controller.abort();
    }, timeoutMs);
    response.then(function (reply) {
      mark("early config: replied");
      if (reply.ok) return reply.clone().json().then(quietly(function (body) { preloadBanner(record(body) ? body.result : undefined); }));
    }).catch(function () {});
  } catch (error) {}
})();`.replace(/\n\s*/g, "\n");
}
