// Which start page a build makes: the hosted web guide (the default) or the one a phone's web view loads.

export type BuildTarget = "web" | "phone";

export interface TargetSettings {
  target: BuildTarget;
  /** Whether the start page registers the offline-cache worker after load. */
  registerWorker: boolean;
  /** The start page's viewport. */
  viewport: string;
}

/** The phone's web view fills the screen, notch included, and the page is never zoomed: the app scales its text. */
export const PHONE_VIEWPORT =
  "viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no";

/** In a browser people zoom a page to read it; nothing here may stop them. */
export const WEB_VIEWPORT = "viewport-fit=cover, width=device-width, initial-scale=1.0";

/**
 * BUILD_TARGET is "web" (default) or "phone". A web build registers the offline worker unless
 * REGISTER_SW=0 (for development: every reload then comes from the server); a phone build never does.
 */
export function targetSettings(env: Record<string, string | undefined> = process.env): TargetSettings {
  const target = (env.BUILD_TARGET ?? "web").trim() || "web";
  if (target !== "web" && target !== "phone") {
    throw new Error(`BUILD_TARGET must be "web" or "phone", not "${target}"`);
  }
  const flag = env.REGISTER_SW?.trim();
  if (flag !== undefined && flag !== "" && flag !== "0" && flag !== "1") {
    throw new Error(`REGISTER_SW must be 0 or 1, not "${flag}"`);
  }
  if (target === "phone" && flag === "1") {
    throw new Error(
      "REGISTER_SW=1 cannot be used with BUILD_TARGET=phone: the phone build ships the worker unregistered",
    );
  }
  return {
    target,
    registerWorker: target === "web" && flag !== "0",
    viewport: target === "web" ? WEB_VIEWPORT : PHONE_VIEWPORT,
  };
}
