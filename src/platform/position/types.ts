export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PositionService {
  /** Rejects with an Error whose message a person can read (denied, timed out, no position service). */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}
