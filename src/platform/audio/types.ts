/** How a recording stopped by itself: it played to its end, or it could not be loaded or played. */
export type AudioFinish = "ended" | "failed";

export interface AudioPlayer {
  load(): void;
  play(): Promise<void>;
  pause(): void;
  /** Called once when the recording reaches its end or fails; a pause by the app is neither. */
  onFinish(listener: (how: AudioFinish) => void): void;
}

export interface AudioFactory {
  create(src: string): AudioPlayer;
}
