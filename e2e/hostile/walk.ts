import type { Page } from "@playwright/test";
import { recordOpenedWindows } from "../fixtures";
import { expect, painted, referenceReply, serveJson, TOWN_SETTINGS } from "../lib";
import type { HostileContent } from "./corpus";

// Opening the app on hostile content and checking, after every step, that it did no harm.

const CONFIG_PATH = new URL(TOWN_SETTINGS.CONFIG.CONFIG_URL).pathname;

/** The town's own content as the reference servers serve it, for the variants to poison. */
export async function townContent(page: Page): Promise<HostileContent> {
  return {
    config: await referenceReply(page, CONFIG_PATH),
    sync: await referenceReply(page, "/api/v1/sync/0"),
    news: await referenceReply(page, "/api/v1/whatson"),
  };
}

/**
 * Opens the app with `content` served in place of the reference servers' replies. The in-app
 * browser is replaced by a recorder, so what the app tries to open can be checked.
 */
export async function openWith(page: Page, content: HostileContent): Promise<void> {
  trackRequests(page);
  await recordOpenedWindows(page);
  await serveJson(page, "config", content.config);
  await serveJson(page, "sync", content.sync);
  await serveJson(page, "news", content.news);
  await page.goto("/");
}

/** No payload ran; nothing links, embeds or opened an address that runs code; no inline handler exists. */
export async function expectHarmless(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const scheme = (v: string | null) =>
      /^\s*([a-z]+):/i.exec((v ?? "").replace(/[\t\n\r]/g, ""))?.[1]?.toLowerCase();
    const unsafe: string[] = [];
    for (const el of document.querySelectorAll("*")) {
      for (const a of ["href", "src", "action", "formaction", "xlink:href", "data"]) {
        const value = el.getAttribute(a);
        const s = scheme(value);
        // a picture cannot run code, so only there may a data: address stand
        const runs =
          s === "javascript" || s === "vbscript" || (s === "data" && !(el.tagName === "IMG" && a === "src"));
        if (runs) unsafe.push(`${el.tagName} ${a}=${value?.slice(0, 60)}`);
      }
    }
    const w = window as unknown as { __pwned?: boolean; __opened?: string[] };
    return {
      pwned: w.__pwned === true,
      unsafe,
      // the app builds dial and mail links itself; anything else it opens must be a web address
      opened: (w.__opened ?? []).filter((u) => !/^(https?|tel|mailto):/i.test(u)),
      handlers: [...document.querySelectorAll("*")].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith("on")).map((a) => `${el.tagName} ${a.name}`),
      ),
    };
  });
  expect(found).toEqual({ pwned: false, unsafe: [], opened: [], handlers: [] });
}

const inFlight = new WeakMap<Page, Set<string>>();

function trackRequests(page: Page) {
  const pending = new Set<string>();
  let n = 0;
  const ids = new WeakMap<object, string>();
  page.on("request", (r) => {
    const id = `${n++} ${r.url().slice(0, 100)}`;
    ids.set(r, id);
    pending.add(id);
  });
  const done = (r: object) => pending.delete(ids.get(r) ?? "");
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  inFlight.set(page, pending);
}

/** After a tap: the requests it started (a screen's chunk, pictures) are done and the outcome painted. */
export async function quiet(page: Page): Promise<void> {
  await painted(page);
  // the requests still open are named, should one never end
  await expect
    .poll(() => [...(inFlight.get(page) ?? [])], { message: "requests still open", timeout: 10_000 })
    .toEqual([]);
  await painted(page);
}
