export type NavigationApp = "apple-maps" | "google-maps";

export interface NavigationLauncher {
  /** Directions to [latitude, longitude] from wherever the app places the user (no start point). */
  navigate(destination: [number, number], app: NavigationApp): Promise<void>;
}
