import { CONFIG } from "../../data/config";
import { LOG } from "../../lib/log-lines";
import type { PlatformInfo, PushClient } from "../../platform";
import type { AuthProvider } from "../auth/auth";

/** Ties push messages to the login state: opted out at every start and logout, in after a login. */
export class OneSignalPushProvider {
  constructor(
    private readonly info: PlatformInfo,
    private readonly client: PushClient,
    private readonly auth: AuthProvider,
  ) {}

  init(): void {
    if (this.info.isDesktopBrowser()) return;
    this.client.startInit(CONFIG.ONESIGNAL_APP_ID, CONFIG.FIREBASE_SENDER_ID);
    this.client.iOSSettings({ kOSSettingsKeyAutoPrompt: true, kOSSettingsKeyInAppLaunchURL: false });
    this.client.inFocusDisplaying("notification");
    // The app takes no action of its own when a notification is opened.
    this.client.handleNotificationOpened(() => undefined);
    this.client.endInit();
    this.client.setSubscription(false);
  }

  /**
   * A user still logged in from an earlier run gets push messages again: `init` switched the
   * subscription off, and nothing else would switch it back on until the next login.
   */
  restore(): void {
    if (this.info.isDesktopBrowser()) return;
    this.auth.hasUser().then(
      (user) => {
        if (user) this.enablePush();
      },
      (error: unknown) => console.debug("The stored profile could not be read", error),
    );
  }

  disablePush(): void {
    console.log(LOG.pushOff);
    this.client.setSubscription(false);
  }

  enablePush(): void {
    console.log(LOG.pushOn);
    this.client.setSubscription(true);
    this.client
      .getIds()
      .then((ids) => {
        console.log(`${LOG.pushIds}${JSON.stringify(ids)}`);
        // Not waited for by anyone; the line says only what actually happened.
        this.auth.sendDeviceIdForUser(ids.userId).then(
          () => console.log(LOG.deviceRegistered),
          (error: unknown) => console.debug("The device registration failed", error),
        );
      })
      .catch((error: unknown) => {
        console.log(LOG.noPushIds);
        console.debug(error);
      });
  }
}
