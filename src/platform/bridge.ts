/** The part of the phone bridge's global object that we read before any native module is loaded. */
export interface BridgeGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  isPluginAvailable?(name: string): boolean;
}

/** The phone bridge when the app runs inside it, else undefined (a plain browser, tests). */
export function nativeBridge(): BridgeGlobal | undefined {
  const bridge = (globalThis as { Capacitor?: BridgeGlobal }).Capacitor;
  return bridge?.isNativePlatform?.() === true ? bridge : undefined;
}
