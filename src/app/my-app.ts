import { computed, signal } from "@preact/signals";
import { guard } from "../framework/errors";
import type { EventBus } from "../framework/events";
import type { MenuController } from "../framework/menu";
import type { Nav } from "../framework/screen";
import { LOG } from "../lib/log-lines";
import type { ScreenParams } from "../pages/params";
import type { Platform } from "../platform";
import type { GoogleAnalyticsProvider } from "../providers/analytics/analytics";
import type { AuthProvider } from "../providers/auth/auth";
import type { OneSignalPushProvider } from "../providers/push/push";

export interface MyAppOptions {
  platform: Platform;
  statusBar: Platform["statusBar"];
  splashScreen: Platform["splash"];
  menu: MenuController;
  authService: AuthProvider;
  analytics: GoogleAnalyticsProvider;
  pushProvider: OneSignalPushProvider;
  events: EventBus;
  /** The main navigation area, whose root the side menu replaces. */
  mainContent: Nav<ScreenParams>;
  /**
   * Settles once the first screen's rows are up: the menu's content and the analytics and push starts
   * wait for it, so none of them competes with those rows. Without it they run at once.
   */
  firstRows?: Promise<unknown>;
}

/** The root component: the side menu beside the main navigation area, rooted at the tab container. */
export class MyApp {
  readonly menu: MenuController;
  readonly authService: AuthProvider;
  readonly pushProvider: OneSignalPushProvider;
  readonly events: EventBus;
  readonly rootPage = "TabsPage";
  readonly loginPage = "LoginPage";
  readonly profilePage = "ProfilePage";
  /**
   * A user is signed in, also one kept from an earlier run: "Profile" and "Logout" are offered, else
   * "Log-in". Read from the account service, so the menu is right from its first showing.
   */
  readonly loggedIn = computed(() => this.authService.user.value !== undefined);
  readonly userName = computed(() => {
    const name = this.authService.user.value?.name;
    return typeof name === "string" && name !== "" ? name : undefined;
  });
  /** The menu header's title: the user's name, or the e-mail address of a user without one. */
  readonly headerName = computed(() => {
    const email = this.authService.user.value?.email;
    return this.userName.value ?? (typeof email === "string" && email !== "" ? email : undefined);
  });

  readonly mainContent: Nav<ScreenParams>;
  /** Whether the side menu's content is built; it is, once the first rows are up. */
  readonly menuBuilt = signal(false);

  constructor(options: MyAppOptions) {
    const { platform, statusBar, splashScreen, analytics } = options;
    this.menu = options.menu;
    this.authService = options.authService;
    this.pushProvider = options.pushProvider;
    this.events = options.events;
    this.mainContent = options.mainContent;
    const firstRows = options.firstRows ?? Promise.resolve();
    void firstRows.then(() => {
      this.menuBuilt.value = true;
    });
    platform.ready().then(
      () => {
        guard("the status bar", () => statusBar.styleDefault());
        guard("the splash screen", () => splashScreen.hide());
        void firstRows.then(() => {
          guard("the analytics start", () => analytics.init());
          guard("the push start", () => this.pushProvider.init());
          guard("the push restore", () => this.pushProvider.restore());
        });
      },
      (error) => console.error("The platform did not become ready:", error),
    );
    this.listenToLoginEvents();
  }

  /** The menu's state follows the account service; the announcement is only logged. */
  listenToLoginEvents(): void {
    this.events.subscribe("user:login", (name) => console.log(LOG.userLogin, name));
  }

  onLoad(page: "LoginPage" | "ProfilePage"): void {
    void this.mainContent.setRoot(page);
    this.menu.close();
  }

  onLogout(): void {
    this.pushProvider.disablePush();
    this.authService.logout();
    this.events.publish("user:logout");
    this.menu.close();
  }
}
