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

/**
 * Ties the browser's Back (and a phone's back button, which a web view turns into history Back) to the
 * app: while there is something to go back from, one extra history entry stands above the page; Back
 * pops it and the app goes back one step. With nothing left, that entry is gone, so Back leaves the app
 * as the platform does.
 */
export function installHistoryBack(
  target: { canGoBack(): boolean; goBack(): void },
  win: Window = window,
): () => void {
  const history = win.history;
  history.replaceState({ ...(history.state ?? {}), guideRoot: true }, "");
  let guarded = false;
  // how long the history was with our entry on top: longer means an address change went above it
  let guardLength = 0;
  // a Back we issued ourselves to take our entry away again, not the user's
  let consuming = false;
  const guard = () => {
    if (guarded || consuming) return;
    guarded = true;
    history.pushState({ guideBack: true }, "");
    guardLength = history.length;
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
    if (consuming) {
      consuming = false;
      recheck();
      return;
    }
    // back on one of our entries (from an address above it): it stands again, nothing to undo
    if ((event.state as { guideBack?: boolean } | null)?.guideBack) {
      guarded = true;
      return;
    }
    if (!guarded) return;
    guarded = false;
    if (history.length > guardLength) {
      // an in-page address went on top of our entry: a new place, not a step back
      recheck();
      return;
    }
    if (target.canGoBack()) target.goBack();
    // a step that leaves more to go back from changes nothing the effect reads, so look again
    setTimeout(recheck, 0);
  };
  win.addEventListener("popstate", onPop);
  return () => {
    stopEffect();
    win.removeEventListener("popstate", onPop);
  };
}
