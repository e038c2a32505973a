import { effect } from "@preact/signals";

/**
 * A screen or stack with levels of its own that Back walks up before the stack pops it (the home
 * screen's category levels, the tab container's tabs). `canGoUp` reads signals, so Back follows it.
 */
export interface GoesUp {
  canGoUp(): boolean;
  goUp(): void;
}

/** A root screen that can return to its first state, for a tap on the tab that is already selected. */
export interface GoesToTop {
  goToTop(): void;
}

export function goesUp(value: unknown): value is GoesUp {
  const v = value as Partial<GoesUp> | null | undefined;
  return typeof v?.canGoUp === "function" && typeof v.goUp === "function";
}

export function goesToTop(value: unknown): value is GoesToTop {
  return typeof (value as Partial<GoesToTop> | null | undefined)?.goToTop === "function";
}

/** What the history hands back to the app besides Back itself. */
export interface HistoryTarget {
  canGoBack(): boolean;
  goBack(): void;
  /** An address typed or tapped (`#/…`): a new place to open, never a step back. */
  openAddress?(hash: string): void;
  /** After any move through the history: the address bar shows the visible screen's address again. */
  restoreAddress?(): void;
}

const ours = (state: unknown): state is { guideBack?: boolean; guideRoot?: boolean } =>
  typeof state === "object" && state !== null && ("guideBack" in state || "guideRoot" in state);

/**
 * Ties the browser's Back (and a phone's back button, which a web view turns into history Back) to the
 * app: while there is something to go back from, one extra history entry stands above the page; Back
 * pops it and the app goes back one step. With nothing left, that entry is gone, so Back leaves the app
 * as the platform does. Every entry the app makes carries a mark, so an entry without one is an address
 * the user typed or tapped, and only such an entry opens an address: stepping back onto an entry whose
 * address was left behind opens nothing.
 */
export function installHistoryBack(target: HistoryTarget, win: Window = window): () => void {
  const history = win.history;
  // after a reload the entry shown may be our old Back entry: from now on it is the page itself
  const { guideBack: _, ...kept } = (history.state ?? {}) as { guideBack?: boolean };
  history.replaceState({ ...kept, guideRoot: true }, "");
  let guarded = false;
  // a Back we issued ourselves to take our entry away again, not the user's
  let consuming = false;
  const guard = () => {
    if (guarded || consuming) return;
    guarded = true;
    history.pushState({ guideBack: true }, "", win.location.href);
  };
  const stopEffect = effect(() => {
    const need = target.canGoBack();
    if (need) guard();
    else if (guarded && !consuming) {
      guarded = false;
      consuming = true;
      history.back();
    }
  });
  const recheck = () => {
    if (target.canGoBack()) guard();
  };
  const onPop = (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (consuming) {
      consuming = false;
      recheck();
    } else if (!ours(state)) {
      // a new address went on top: it is the app's page from now on, and our entry below it is left behind
      history.replaceState({ ...(typeof state === "object" ? state : {}), guideRoot: true }, "");
      guarded = false;
      target.openAddress?.(win.location.hash);
      recheck();
    } else if (state.guideBack) {
      // back on one of our entries (from an address above it): it stands again, nothing to undo
      guarded = true;
    } else if (guarded) {
      guarded = false;
      if (target.canGoBack()) target.goBack();
      // a step that leaves more to go back from changes nothing the effect reads, so look again
      setTimeout(recheck, 0);
    }
    target.restoreAddress?.();
  };
  win.addEventListener("popstate", onPop);
  return () => {
    stopEffect();
    win.removeEventListener("popstate", onPop);
  };
}
