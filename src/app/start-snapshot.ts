// A picture of the home screen's top level, kept in the local store's synchronous neighbour
// (localStorage) so the start page can draw it into its static frame before any of the app's code
// has loaded (its inline script, written by build/start-snapshot.ts). A second start then shows the
// rows it will show at its first paint; the app takes the frame away in the task that puts its own
// rows in, so the two are never in the document together.

/** The name (in the global symbol registry) under which the start page says what it did. */
export const START_SNAPSHOT_GLOBAL = "tarnhollow.startSnapshot";
/** Where the picture is kept. */
export const START_SNAPSHOT_KEY = "tarnhollow.startSnapshot";

/** What the start page's script leaves: the build it belongs to, and whether it drew the picture. */
interface StartSnapshotState {
  build: string;
  shown: boolean;
}

/** What is kept: the markup, and the build whose styles and screens drew it. */
export interface SavedSnapshot {
  build: string;
  html: string;
}

/** The home screen's own rows at its top level, not the placeholders nor a deeper level's. */
const HOME_TOP_ROWS = '[data-screen="HomePage"] .home-content[data-level="1"] .list-row';

// Nothing in the picture may run, load more than a picture, or take the place of a form.
const DROPPED = "script,style,link,meta,base,iframe,object,embed,form,video,audio,source,template,[hidden]";

function state(): StartSnapshotState | undefined {
  const value = (globalThis as unknown as Record<symbol, unknown>)[Symbol.for(START_SNAPSHOT_GLOBAL)];
  if (!value || typeof value !== "object") return undefined;
  const { build, shown } = value as Partial<StartSnapshotState>;
  return typeof build === "string" ? { build, shown: shown === true } : undefined;
}

/** Whether the start page drew a stored picture into its frame. */
function snapshotShown(): boolean {
  return state()?.shown === true;
}

/**
 * The markup of what `layer` (the app's layer) shows, when that is the home screen's top level with
 * nothing over it, from content that is stored; else undefined. Identifiers, inline styles (which the
 * start page's policy refuses in markup), hidden parts and notices (a next start says its own) are
 * turned into what a picture needs.
 */
function homeSnapshot(layer: Element, hash: string): string | undefined {
  if (hash !== "" && hash !== "#" && hash !== "#/tabs") return undefined;
  const mount = layer.parentElement;
  if (!mount || mount.querySelector(".alert, .loading, .menu-open")) return undefined;
  const rows = layer.querySelectorAll(HOME_TOP_ROWS);
  if (rows.length === 0) return undefined;
  const home = rows[0].closest('[data-screen="HomePage"]');
  const panel = home?.closest(".tab-panel");
  // the home tab is the one shown, and the home screen is the only one on its stack and on the main one
  if (!home || !panel || panel.hasAttribute("hidden")) return undefined;
  if (home.parentElement?.querySelectorAll(":scope > .screen").length !== 1) return undefined;
  const main = layer.querySelector(".main-area > .nav");
  if (main && main.querySelectorAll(":scope > .screen").length !== 1) return undefined;
  // content shown from memory only: a next start has not got it
  if (home.querySelector(".notice-unsaved")) return undefined;

  const copy = layer.cloneNode(true) as Element;
  for (const dropped of copy.querySelectorAll(`${DROPPED},.side-menu,.visually-hidden,.notice`))
    dropped.remove();
  for (const element of [copy, ...copy.querySelectorAll("*")]) {
    // Icons keep their place and leave their pictures to the app: each is a document of its own to the
    // browser, and a dozen of them, drawn before the app's code, would hold that code back longer than
    // the picture gains.
    if (element instanceof HTMLElement && element.classList.contains("icon")) {
      element.style.removeProperty("mask-image");
      element.style.removeProperty("-webkit-mask-image");
    }
    for (const { name, value } of [...element.attributes]) {
      if (name === "id" || name === "inert" || name.startsWith("on")) {
        element.removeAttribute(name);
      } else if (name === "style") {
        element.removeAttribute(name);
        if (value.trim() !== "") element.setAttribute("data-boot-style", value);
      }
    }
  }
  return copy.outerHTML;
}

/** Keeps the picture of what `layer` shows now, when that is the home screen's top level. */
export function saveStartSnapshot(layer: Element | null, hash = window.location.hash): void {
  const build = state()?.build;
  if (!build || !layer) return;
  const html = homeSnapshot(layer, hash);
  if (html === undefined) return;
  try {
    localStorage.setItem(START_SNAPSHOT_KEY, JSON.stringify({ build, html } satisfies SavedSnapshot));
  } catch {
    // a full or refused store: the next start shows its static frame, as it would without a picture
  }
}

/** Forgets the picture: what it shows is no longer stored. */
export function clearStartSnapshot(): void {
  try {
    localStorage.removeItem(START_SNAPSHOT_KEY);
  } catch {
    // nothing kept, nothing to forget
  }
}

/**
 * Calls `done` in the task that puts the home screen's top-level rows into `mount` (observers run
 * before the browser paints), once; the returned function stops watching. Over a stored picture, the
 * screens come in standing, as the picture stood: sliding in, they would seem to start again.
 */
export function whenHomeRows(mount: Element, done: () => void): () => void {
  const observer = new MutationObserver(() => {
    if (!mount.querySelector(HOME_TOP_ROWS)) return;
    observer.disconnect();
    if (snapshotShown()) for (const animation of mount.getAnimations({ subtree: true })) animation.finish();
    done();
  });
  observer.observe(mount, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["data-level"],
  });
  return () => observer.disconnect();
}
