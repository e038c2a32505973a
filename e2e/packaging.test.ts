import { expect, test } from "@playwright/test";
import { loadTown } from "../build/town.ts";

const town = loadTown();

// Service workers are blocked for the other flows; here they are allowed so that "none registered" means
// the page registered none.
test.use({ serviceWorkers: "allow" });

/** Each element of the served start page as "tag attr=value ...", with only the attributes that matter. */
async function servedStartPage(page: import("@playwright/test").Page) {
  await page.goto("/");
  return page.evaluate(async () => {
    const html = await (await fetch("./", { cache: "no-store" })).text();
    const doc = new DOMParser().parseFromString(html, "text/html");
    const shown = [
      "charset",
      "name",
      "content",
      "rel",
      "type",
      "href",
      "src",
      "id",
      "nomodule",
      "crossorigin",
    ];
    const describe = (e: Element) =>
      [
        e.tagName.toLowerCase(),
        ...shown.filter((a) => e.hasAttribute(a)).map((a) => `${a}=${e.getAttribute(a)}`),
        ...(e.tagName === "TITLE" ? [`"${e.textContent}"`] : []),
      ].join(" ");
    return {
      lang: doc.documentElement.lang,
      dir: doc.documentElement.dir,
      head: [...doc.head.children].map(describe),
      body: [...doc.body.children].map(describe),
    };
  });
}

test("the start page holds its items in order, with the scripts after the root element", async ({ page }) => {
  const start = await servedStartPage(page);
  expect([start.lang, start.dir]).toEqual(["en", "ltr"]);
  expect(start.head).toEqual([
    "meta charset=UTF-8",
    // inline, so that they start with the page itself: reading the stored content, and on a
    // first start asking the configuration server
    "script",
    "script",
    `title "${town.appName}"`,
    "meta name=viewport content=viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no",
    "meta name=format-detection content=telephone=no",
    "meta name=msapplication-tap-highlight content=no",
    "link rel=icon type=image/x-icon href=assets/icon/favicon.ico",
    "link rel=manifest href=manifest.json",
    "meta name=theme-color content=#4e8ef7",
    "meta name=apple-mobile-web-app-capable content=yes",
    "meta name=apple-mobile-web-app-status-bar-style content=black",
    "style",
    // the configuration server, asked first on every start
    expect.stringMatching(/^link rel=preconnect href=https?:\/\/[\w.:-]+ crossorigin=$/),
  ]);
  expect(start.body).toEqual([
    "div id=app-root",
    expect.stringMatching(/^link rel=stylesheet href=\.\/build\/index-[\w.-]+\.css crossorigin=$/),
    // the first screen's chunk and stylesheet come beside the app, not after it has run
    expect.stringMatching(/^link rel=stylesheet href=\.\/build\/tabs-[\w.-]+\.css crossorigin=$/),
    // inline, once the styles are in: the stored picture of the home screen, before the app's scripts
    "script",
    expect.stringMatching(/^script src=\.\/build\/compat-[\w-]+\.js nomodule=$/),
    expect.stringMatching(/^script type=module src=\.\/build\/libs-[\w-]+\.js crossorigin=$/),
    expect.stringMatching(/^script type=module src=\.\/build\/index-[\w-]+\.js crossorigin=$/),
    // fetched beside the app: every file the app imports, then the first screen's module
    ...start.body
      .slice(7, -1)
      .map(() => expect.stringMatching(/^link rel=modulepreload href=\.\/build\/[\w.-]+\.js crossorigin=$/)),
    expect.stringMatching(/^link rel=modulepreload href=\.\/build\/tabs\.module-[\w-]+\.js crossorigin=$/),
  ]);
  // the app's own imports wait for no round trip after it: each is named on the page
  const main = /src=\.\/(build\/index-[\w-]+\.js)/.exec(start.body.join(" "))?.[1] ?? "";
  const imports = [...(await (await page.request.get(main)).text()).matchAll(/from"\.\/([\w.-]+\.js)"/g)].map(
    (m) => m[1],
  );
  expect(imports.length).toBeGreaterThan(0);
  for (const file of imports) expect(start.body.join(" ")).toContain(`./build/${file}`);
});

test("every file the start page names is served", async ({ page, request }) => {
  const start = await servedStartPage(page);
  const files = [...start.head, ...start.body]
    .filter((line) => !line.startsWith("link rel=preconnect"))
    .flatMap((line) => /(?:href|src)=(\S+)/.exec(line)?.[1] ?? []);
  expect(files.length).toBeGreaterThanOrEqual(8);
  for (const file of files.filter((f) => f !== "assets/icon/favicon.ico")) {
    expect((await request.get(file)).status(), file).toBe(200);
  }
});

test("the web manifest describes the app", async ({ request }) => {
  const reply = await request.get("/manifest.json");
  expect(reply.status()).toBe(200);
  expect(await reply.json()).toEqual({
    name: town.appName,
    short_name: town.appName,
    start_url: "./index.html",
    display: "standalone",
    icons: [{ src: "assets/imgs/logo.png", sizes: "512x512", type: "image/png" }],
    background_color: "#4e8ef7",
    theme_color: "#4e8ef7",
  });
});

test("the worker ships, but the page registers none and an offline reload is not answered from a cache", async ({
  page,
  context,
  request,
}) => {
  const worker = await request.get("/service-worker.js");
  expect(worker.status()).toBe(200);
  expect(await worker.text()).toContain("importScripts");

  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { registerCalls: string[] }).registerCalls = calls;
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, url, options) {
      calls.push(String(url));
      return register.call(this, url, options);
    };
  });
  await page.goto("/");
  await expect(page.getByRole("tablist")).toBeVisible();
  await page.waitForLoadState("load");
  // Anything the load handlers started has been issued once a later task runs.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  const state = await page.evaluate(async () => ({
    calls: (window as unknown as { registerCalls: string[] }).registerCalls,
    registrations: (await navigator.serviceWorker.getRegistrations()).length,
    controlled: navigator.serviceWorker.controller !== null,
  }));
  expect(state).toEqual({ calls: [], registrations: 0, controlled: false });

  await context.setOffline(true);
  await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test("the start frame paints, styled, while the stylesheet is still on its way", async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/build\/index-[\w-]+\.css$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/", { waitUntil: "commit" });
  // an animation frame runs only once the page may render; a stylesheet in the head would hold it back
  const frame = await page.evaluate(
    () =>
      new Promise<{ tabsAtBottom: boolean; tabs: number }>((resolve) => {
        const measure = () => {
          const bar = document.querySelector(".boot-shell [role=tablist]");
          if (!bar) return requestAnimationFrame(measure);
          const box = bar.getBoundingClientRect();
          const tabs = [...bar.children].map((t) => t.getBoundingClientRect());
          resolve({
            tabsAtBottom: Math.abs(box.bottom - innerHeight) < 1,
            tabs: new Set(tabs.map((t) => Math.round(t.top))).size === 1 ? tabs.length : 0,
          });
        };
        requestAnimationFrame(measure);
      }),
  );
  expect(frame).toEqual({ tabsAtBottom: true, tabs: 3 });
  release();
  await expect(page.getByRole("tablist")).toBeVisible();
});

test("the app runs under its content security policy without a violation", async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const reply = await page.goto("/");
  const policy = reply?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  await expect(page.locator('[data-screen="HomePage"] .list-row').first()).toBeVisible();
  await page.getByRole("tab", { name: "About" }).click();
  await page.getByRole("tab", { name: "Home" }).click();
  // the inline frame styles are allowed by their hash, not merely ignored
  const inline = await page.evaluate(() => document.querySelector("style")?.sheet?.cssRules.length ?? 0);
  expect(inline).toBeGreaterThan(0);
  // and so is the early read of the stored content, which ran and left its read for the app
  const early = await page.evaluate(() =>
    performance.getEntriesByType("mark").some((m) => m.name === "early read: started"),
  );
  expect(early).toBe(true);
  // and the first start's configuration request, sent from the page's head
  const sent = await page.evaluate(() =>
    performance.getEntriesByType("mark").some((m) => m.name === "early config: sent"),
  );
  expect(sent).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});

test("the policy lets the app reach a partner backend the configuration moves to a new https host, and no plain-http host it does not name", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // the new host's sync reply, as a configuration naming it would have the app ask for it
  await page.route("https://partner.moved.example/api/v1/sync/0", (route) =>
    route.fulfill({
      json: { result: { categories: [], listings: [], trails: [], events: [] } },
      headers: { "Access-Control-Allow-Origin": "*" },
    }),
  );
  await page.route("http://partner.unlisted.example/**", (route) => route.fulfill({ json: {} }));
  await page.goto("/");
  await expect(page.locator('[data-screen="HomePage"] .list-row').first()).toBeVisible();
  const reached = await page.evaluate(async () => {
    const attempt = (url: string) =>
      fetch(url).then(
        (r) => r.status,
        () => "refused",
      );
    return {
      https: await attempt("https://partner.moved.example/api/v1/sync/0"),
      http: await attempt("http://partner.unlisted.example/api/v1/sync/0"),
    };
  });
  expect(reached).toEqual({ https: 200, http: "refused" });
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([
    "connect-src http://partner.unlisted.example/api/v1/sync/0",
  ]);
});
