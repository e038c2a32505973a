import type { PushClient } from "./types.ts";

/** A browser has no push client: set-up calls change nothing and the ids cannot be had. */
export function createWebPush(): PushClient {
  const nothing = () => undefined;
  return {
    startInit: nothing,
    iOSSettings: nothing,
    inFocusDisplaying: nothing,
    handleNotificationOpened: nothing,
    endInit: nothing,
    setSubscription: nothing,
    getIds: () => Promise.reject(new Error("No push client on this platform")),
  };
}
