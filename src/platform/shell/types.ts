export interface StatusBar {
  /** Dark text for a light background. */
  styleDefault(): Promise<void>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}
