export interface NetworkStatus {
  /** The current connection type, "none" when offline; answered at once from what is known now. */
  type(): string;
}
