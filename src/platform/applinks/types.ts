/** Links to the guide opened from outside the app: app links of the town's web host, the app's scheme. */
export interface AppLinks {
  /** `handler` gets each such link's full address, the one the app was started by included. */
  onOpen(handler: (url: string) => void): void;
}
