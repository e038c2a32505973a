import { CONFIG } from "../../data/config";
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

  disablePush(): void {
    console.log("Disable push is called..");
    this.client.setSubscription(false);
  }

  enablePush(): void {
    console.log("Enable push is called..");
    this.client.setSubscription(true);
    this.client
      .getIds()
      .then((ids) => {
        console.log(`Got Device/User ids : ${JSON.stringify(ids)}`);
        this.auth.sendDeviceIdForUser(ids.userId).catch(() => undefined);
        console.log("Device is register...");
      })
      .catch((error: unknown) => {
        console.log("Error in getIds : ");
        console.debug(error);
      });
  }
}
