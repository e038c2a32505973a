// @vitest-environment happy-dom

import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import {
  arrangeStartPage,
  buildFiles,
  chunksOfModule,
  compatScript,
  importsOfEntry,
  precacheList,
  withEarlyRead,
} from "./packaging.ts";

// The shape Vite leaves the start page in after its own tags went in.
const VITE_HTML = `<!DOCTYPE html>
<html lang="en">
<head>
  <title>T</title>
  <script type="module" crossorigin src="./build/index-a1.js"></script>
  <link rel="modulepreload" crossorigin href="./build/libs-b2.js">
  <link rel="stylesheet" crossorigin href="./build/index-c3.css">
</head>
<body>
  <div id="app-root"></div>
</body>
</html>`;

function parse(html: string) {
  const doc = new DOMParser().parseFromString(html, "text/html");
  // Gives "tag address", falling back from src to href to id. An element with none of them keeps
  // the trailing space, so "script " stands for an inline script and "title " for the title.
  const describe = (e: Element) =>
    `${e.tagName.toLowerCase()} ${e.getAttribute("src") ?? e.getAttribute("href") ?? e.id}`;
  // Only direct children are listed, in document order, which is what the order checks rest on.
  // The document itself is returned for checks on attributes and text.
  return { head: [...doc.head.children].map(describe), body: [...doc.body.children].map(describe), doc };
}

describe("arrangeStartPage", () => {
  it("moves the stylesheet and the scripts after the root element, compatibility first, and drops the preload hints", () => {
    const html = arrangeStartPage(VITE_HTML, {
      compat: "build/compat-d4.js",
      libs: "build/libs-b2.js",
      main: "build/index-a1.js",
    });
    const page = parse(html);
    // The module script, the preload hint and the stylesheet link have all left the head.
    expect(page.head).toEqual(["title "]);
    // The stylesheet comes after the root element but before the scripts, and the compatibility
    // script comes before the modules.
    expect(page.body).toEqual([
      "div app-root",
      "link ./build/index-c3.css",
      "script ./build/compat-d4.js",
      "script ./build/libs-b2.js",
      "script ./build/index-a1.js",
    ]);
    const [compat, libs, main] = [...page.doc.body.querySelectorAll("script")];
    // A browser that knows modules skips a nomodule script, and one that does not skips
    // type="module", so each runs only its own kind.
    expect(compat.hasAttribute("nomodule")).toBe(true);
    expect([libs.type, main.type]).toEqual(["module", "module"]);
  });

  it("fetches the first screen's chunks beside the app and links their stylesheets", () => {
    // No libraries file is named here, so libs-b2.js is expected nowhere, although Vite's page
    // carried a hint for it.
    const page = parse(
      arrangeStartPage(VITE_HTML, {
        main: "build/index-a1.js",
        firstScreen: { scripts: ["build/tabs.module-t.js"], styles: ["build/tabs-t.css"] },
      }),
    );
    // The screen's stylesheet joins the app's own ahead of the scripts, while its chunk follows
    // the main script.
    expect(page.body).toEqual([
      "div app-root",
      "link ./build/index-c3.css",
      "link ./build/tabs-t.css",
      "script ./build/index-a1.js",
      "link ./build/tabs.module-t.js",
    ]);
    // A modulepreload link fetches the chunk without running it; it runs only once something
    // imports it.
    expect(page.doc.body.querySelector("link[href$='tabs.module-t.js']")?.getAttribute("rel")).toBe(
      "modulepreload",
    );
  });

  it("runs the inline script it is given once every stylesheet is in, before the app's scripts", () => {
    const page = parse(
      arrangeStartPage(VITE_HTML, {
        libs: "build/libs-b2.js",
        main: "build/index-a1.js",
        firstScreen: { scripts: [], styles: ["build/tabs-t.css"] },
        afterStyles: "window.drawn = 1;",
      }),
    );
    // The inline script's place is what makes it work: a browser holds back an inline script until
    // the stylesheets linked before it have loaded, so after both links it can rely on their
    // rules.
    expect(page.body).toEqual([
      "div app-root",
      "link ./build/index-c3.css",
      "link ./build/tabs-t.css",
      "script ",
      "script ./build/libs-b2.js",
      "script ./build/index-a1.js",
    ]);
    expect(page.doc.body.querySelector("script:not([src])")?.textContent).toBe("window.drawn = 1;");
  });

  it("leaves out the scripts a build does not have", () => {
    const page = parse(arrangeStartPage(VITE_HTML, { main: "build/index-a1.js" }));
    // A missing libraries or compatibility file must leave no tag behind, not one with an empty or
    // undefined address.
    expect(page.body).toEqual(["div app-root", "link ./build/index-c3.css", "script ./build/index-a1.js"]);
  });
});

describe("withEarlyRead", () => {
  it("puts the early read of the store first in the head, inline, after the character set", () => {
    // The character set has to stay in front, as browsers look for it only in the first 1024 bytes
    // and a long inline script before it could push it out of reach.
    const html = `<!DOCTYPE html><html><head>\n<meta charset="UTF-8">\n<title>T</title></head><body></body></html>`;
    const page = parse(withEarlyRead(html, { keys: ["syncdata"], dbName: "db", storeName: "kv" }));
    expect(page.head).toEqual(["meta ", "script ", "title "]);
    const script = page.doc.head.querySelector("script");
    // Without a src the script needs no request of its own, so the read can begin while the page
    // is still being parsed.
    expect(script?.hasAttribute("src")).toBe(false);
    expect(script?.textContent).toContain('["syncdata"]');
  });

  it("puts the first start's configuration request right after it, when there is one to send", () => {
    const html = `<head><meta charset="UTF-8"><title>T</title></head>`;
    const config = { url: "https://central.example/config", configKey: "mobileconfig", timeoutMs: 1 };
    // The third argument is what adds the second script. The case above leaves it out and gets one
    // script only.
    const page = parse(withEarlyRead(html, { keys: ["syncdata"], dbName: "db", storeName: "kv" }, config));
    expect(page.head).toEqual(["meta ", "script ", "script ", "title "]);
    // The address is looked for in its quoted JSON form, as the script embeds its values as JSON
    // literals.
    expect(page.doc.head.querySelectorAll("script")[1].textContent).toContain(JSON.stringify(config.url));
  });

  it("writes a script an old browser can parse, and one that cannot break out of its element", () => {
    const text = withEarlyRead('<meta charset="UTF-8">', {
      keys: ["</script><b>"],
      dbName: "d",
      storeName: "s",
    });
    expect(text.match(/<\/script>/g)).toHaveLength(1);
    // The greedy match runs to the last closing tag, so the whole script is taken for the checks
    // that follow.
    const script = /<script>([\s\S]*)<\/script>/.exec(text)?.[1] ?? "";
    expect(script).not.toMatch(/=>|\blet\b|\bconst\b|`/);
    // without IndexedDB it does nothing, and says nothing
    expect(() => new Function(script)()).not.toThrow();
  });
});

describe("precacheList", () => {
  it("lists the app's own files in order, then the screens, each once", () => {
    // The input is out of order and has a repeat on purpose: tabs comes before about, and
    // libs-b2.js is also among the others. The result sorts the screens and keeps the libraries
    // only in their early place. The start page and the manifest are listed without being passed
    // in.
    expect(
      precacheList({
        main: "build/index-a1.js",
        libs: "build/libs-b2.js",
        styles: ["build/index-c3.css"],
        compat: "build/compat-d4.js",
        others: ["build/tabs.module-z.js", "build/about.module-y.js", "build/libs-b2.js"],
      }),
    ).toEqual([
      "build/index-a1.js",
      "build/libs-b2.js",
      "build/index-c3.css",
      "build/compat-d4.js",
      "index.html",
      "manifest.json",
      "build/about.module-y.js",
      "build/tabs.module-z.js",
    ]);
  });
});

describe("buildFiles", () => {
  // Stand in for the bundler's output with just the fields these cases need. The extras override
  // the defaults, so a plain chunk is neither the entry nor named "libs".
  const chunk = (fileName: string, extra: object = {}) => ({
    type: "chunk",
    fileName,
    name: "x",
    isEntry: false,
    ...extra,
  });
  const asset = (fileName: string, names: string[] = []) => ({ type: "asset", fileName, names });

  it("tells the entry, libraries, stylesheet and compatibility script from the screens", () => {
    // Each special file carries its own mark: isEntry for the main script, the name "libs", the
    // stylesheet in the entry's importedCss, and "compat.js" among the asset's names. The source
    // map, the page and the picture are expected in no list.
    const bundle = Object.fromEntries(
      [
        chunk("build/index-a1.js", {
          isEntry: true,
          viteMetadata: { importedCss: new Set(["build/index-c3.css"]) },
        }),
        chunk("build/libs-b2.js", { name: "libs" }),
        chunk("build/about.module-y.js"),
        asset("build/index-c3.css"),
        asset("build/about.module-y.css"),
        asset("build/compat-d4.js", ["compat.js"]),
        asset("build/index-a1.js.map"),
        asset("index.html"),
        asset("assets/imgs/logo.png"),
      ].map((i) => [i.fileName, i]),
    ) as unknown as Rolldown.OutputBundle;
    // The about screen's stylesheet stays among the others, since the entry does not import it.
    expect(buildFiles(bundle)).toEqual({
      main: "build/index-a1.js",
      libs: "build/libs-b2.js",
      styles: ["build/index-c3.css"],
      compat: "build/compat-d4.js",
      others: ["build/about.module-y.js", "build/about.module-y.css"],
    });
  });
});

describe("chunksOfModule", () => {
  const chunk = (fileName: string, imports: string[], extra: object = {}) => ({
    type: "chunk",
    fileName,
    imports,
    ...extra,
  });
  // The graph holds a cycle: tabs imports shared, and shared imports tabs again. A walk that did
  // not remember the chunks it had visited would not end. Both also import tabs-t.css, so a
  // stylesheet can turn up twice.
  const bundle = Object.fromEntries(
    [
      chunk("build/index-a1.js", ["build/libs-b2.js"], { isEntry: true }),
      chunk("build/libs-b2.js", []),
      chunk("build/tabs.module-t.js", ["build/libs-b2.js", "build/index-a1.js", "build/shared-s.js"], {
        facadeModuleId: "/repo/src/pages/tabs/tabs.module.ts",
        viteMetadata: { importedCss: new Set(["build/tabs-t.css"]) },
      }),
      chunk("build/shared-s.js", ["build/tabs.module-t.js"], {
        viteMetadata: { importedCss: new Set(["build/tabs-t.css", "build/shared-s.css"]) },
      }),
      chunk("build/about.module-y.js", ["build/shared-s.js"], {
        facadeModuleId: "/repo/src/pages/about/about.module.ts",
      }),
    ].map((i) => [i.fileName, i]),
  ) as unknown as Rolldown.OutputBundle;

  it("follows static imports once each, leaving out what the page loads anyway", () => {
    const loaded = new Set(["build/index-a1.js", "build/libs-b2.js"]);
    // The module is named by its path within the repository, while the bundle holds an absolute
    // one under /repo. The two loaded chunks are left out, and tabs-t.css is listed once.
    expect(chunksOfModule(bundle, "src/pages/tabs/tabs.module.ts", loaded)).toEqual({
      scripts: ["build/tabs.module-t.js", "build/shared-s.js"],
      styles: ["build/tabs-t.css", "build/shared-s.css"],
    });
  });

  it("names nothing for a module the build does not have", () => {
    // An unknown module gives empty lists and not an error, so the result can be used without a
    // check.
    expect(chunksOfModule(bundle, "src/pages/none/none.module.ts", new Set())).toEqual({
      scripts: [],
      styles: [],
    });
  });

  it("names the entry's own static imports, and theirs, once each, without the entry or the libraries", () => {
    // The spread keeps the graph above but replaces the entry. The chunk urls-u.js imports the
    // entry back, and geo-g.js is reached both from the entry and through urls-u.js.
    const entryBundle = {
      ...bundle,
      "build/index-a1.js": chunk("build/index-a1.js", [
        "build/libs-b2.js",
        "build/urls-u.js",
        "build/geo-g.js",
      ]),
      "build/urls-u.js": chunk("build/urls-u.js", ["build/index-a1.js", "build/geo-g.js"]),
      "build/geo-g.js": chunk("build/geo-g.js", ["build/libs-b2.js"]),
    } as unknown as Rolldown.OutputBundle;
    // The set names only the libraries, so the entry's absence from the result does not come from
    // it, even though urls-u.js leads back there.
    expect(importsOfEntry(entryBundle, "build/index-a1.js", new Set(["build/libs-b2.js"]))).toEqual({
      scripts: ["build/urls-u.js", "build/geo-g.js"],
      styles: [],
    });
  });
});

describe("compatScript", () => {
  it("tells the user in the root element that the browser is too old, with the app's name", () => {
    // The script writes into the root element, so that has to exist before it runs.
    document.body.innerHTML = `<div id="app-root"></div>`;
    new Function(compatScript("Tarnhollow"))();
    const note = document.querySelector("#app-root [role=alert]");
    expect(note?.textContent).toBe("This browser is too old for the Tarnhollow guide.");
  });

  it("keeps to syntax that old browsers parse, whatever the name holds", () => {
    document.body.innerHTML = `<div id="app-root"></div>`;
    // U+2028 counted as a line break inside string literals before ES2019, and JSON.stringify
    // leaves it as it is. Left raw, it would be a syntax error in the very browsers this script
    // addresses.
    const script = compatScript('A "quoted"\u2028name');
    expect(script).not.toMatch(/=>|\blet\b|\bconst\b|`|\u2028/);
    new Function(script)();
    // Once the script has run, the real character and the quotes are back, so the escaping changes
    // the source only and not the text shown.
    expect(document.querySelector("[role=alert]")?.textContent).toContain('A "quoted"\u2028name');
  });
});
