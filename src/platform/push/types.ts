/**
 * The contract between the app and its push implementations: set-up calls return nothing to wait
 * for, getIds answers by promise, and a handler must check its data itself.
 */
export type InFocusDisplay = "notification" | "inAppAlert" | "none";

export interface PushIds {
  userId: string;
  pushToken?: string;
}

export interface PushClient {
  startInit(appId: string, googleProjectNumber: string): void;
  /** e.g. { kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false } */
  iOSSettings(settings: Record<string, boolean>): void;
  inFocusDisplaying(mode: InFocusDisplay): void;
  handleNotificationOpened(handler: (data: unknown) => void): void;
  endInit(): void;
  setSubscription(enabled: boolean): void;
  getIds(): Promise<PushIds>;
}
