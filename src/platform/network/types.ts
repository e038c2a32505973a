export interface NetworkStatus {
  /** The current connection type, "none" when offline; answered at once from what is known now. */
  type(): string;
  /** Calls `listener` whenever the connection may have changed; returns the way to stop. */
  onChange(listener: () => void): () => void;
}
