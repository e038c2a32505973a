export type PlatformName = "ios" | "android" | "windows" | "mobile" | "phone" | "desktop" | "native" | "web";

export interface PlatformInfo {
  /** From the user agent and the bridge; "phone" = running inside the native bridge on a phone. */
  is(name: PlatformName): boolean;
  /** Same as is("phone"): analytics only reports there. */
  isPhonePlatform(): boolean;
  /** A browser outside the bridge on a computer; push start-up stops at once there. */
  isDesktopBrowser(): boolean;
}
