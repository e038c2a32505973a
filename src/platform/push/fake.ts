import type { PushClient, PushIds } from "./types.ts";

export interface FakePush extends PushClient {
  /** Every call in order, by method name with its arguments (handlers shown as "handler"). */
  readonly calls: Array<{ method: keyof PushClient; args: unknown[] }>;
  /** The last value given to setSubscription; undefined before any. */
  readonly subscribed: boolean | undefined;
  /** What getIds answers: the ids, or a failure. */
  ids: PushIds | Error;
  /** Acts as the user opening a notification: every registered handler gets the data. */
  openNotification(data: unknown): void;
}

export function createFakePush(ids: PushIds | Error = { userId: "push-user-1" }): FakePush {
  const handlers: Array<(data: unknown) => void> = [];
  let subscribed: boolean | undefined;
  const fake: FakePush = {
    calls: [],
    ids,
    get subscribed() {
      return subscribed;
    },
    openNotification: (data) => {
      for (const handler of handlers) handler(data);
    },
    startInit: (appId, projectNumber) =>
      void fake.calls.push({ method: "startInit", args: [appId, projectNumber] }),
    iOSSettings: (settings) => void fake.calls.push({ method: "iOSSettings", args: [{ ...settings }] }),
    inFocusDisplaying: (mode) => void fake.calls.push({ method: "inFocusDisplaying", args: [mode] }),
    handleNotificationOpened: (handler) => {
      fake.calls.push({ method: "handleNotificationOpened", args: ["handler"] });
      handlers.push(handler);
    },
    endInit: () => void fake.calls.push({ method: "endInit", args: [] }),
    setSubscription: (enabled) => {
      fake.calls.push({ method: "setSubscription", args: [enabled] });
      subscribed = enabled;
    },
    getIds: async () => {
      fake.calls.push({ method: "getIds", args: [] });
      if (fake.ids instanceof Error) throw fake.ids;
      return { ...fake.ids };
    },
  };
  return fake;
}
