// The start page's second inline script, after its stylesheets: it draws the home screen's stored
// picture (kept by src/app/start-snapshot.ts) into the static frame, so a second start shows its rows
// at the first paint instead of after the app's code has been compiled and run.
import { START_SNAPSHOT_GLOBAL, START_SNAPSHOT_KEY } from "../src/app/start-snapshot.ts";

/**
 * The script's text for the build named `build` (the files the start page loads: a picture kept by
 * another build is left alone). Plain ES5, and it never throws. It leaves `{ build, shown }` under
 * the global the app reads, and draws nothing for an address that opens another screen.
 */
export function startSnapshotScript(build: string): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");
  return `(function () {
  "use strict";
  var scope = typeof globalThis !== "undefined" ? globalThis : self;
  var state = { build: ${json(build)}, shown: false };
  try {
    if (typeof Symbol === "undefined") return;
    scope[Symbol.for(${json(START_SNAPSHOT_GLOBAL)})] = state;
    var hash = location.hash;
    if (hash !== "" && hash !== "#" && hash !== "#/tabs") return;
    var raw = localStorage.getItem(${json(START_SNAPSHOT_KEY)});
    if (!raw) return;
    var saved = JSON.parse(raw);
    if (!saved || saved.build !== state.build || typeof saved.html !== "string") return;
    var shell = document.querySelector(".boot-shell");
    var template = document.createElement("template");
    if (!shell || !("content" in template)) return;
    template.innerHTML = saved.html;
    var content = template.content;
    var i, j, dropped = content.querySelectorAll("script,style,link,meta,base,iframe,object,embed,form,video,audio,source,template");
    for (i = 0; i < dropped.length; i++) dropped[i].parentNode.removeChild(dropped[i]);
    var all = content.querySelectorAll("*");
    for (i = 0; i < all.length; i++) {
      var element = all[i];
      for (j = element.attributes.length - 1; j >= 0; j--) {
        var name = element.attributes[j].name, value = element.attributes[j].value;
        if (name.slice(0, 2) === "on" || /^\\s*javascript:/i.test(value)) element.removeAttribute(name);
        else if (name === "data-boot-style") { element.style.cssText = value; element.removeAttribute(name); }
      }
      if (element.tagName === "IMG") element.onerror = function () { this.style.visibility = "hidden"; };
    }
    shell.textContent = "";
    shell.appendChild(content);
    shell.className += " boot-snapshot";
    state.shown = true;
    if (scope.performance && performance.mark) performance.mark("start snapshot: shown");
  } catch (error) {
    return;
  }
})();`.replace(/\n\s*/g, "\n");
}
