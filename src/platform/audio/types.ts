export interface AudioPlayer {
  load(): void;
  play(): Promise<void>;
  pause(): void;
}

export interface AudioFactory {
  create(src: string): AudioPlayer;
}
