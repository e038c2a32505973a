/*
 * Sends the push calls to the Capacitor plugin through one queue, in the order they were issued.
 * Set-up calls give their caller no promise and log their own failures; getIds goes through the
 * same queue but hands its result or failure back.
 */
import { registerPlugin } from "@capacitor/core";
import { createQueue } from "../queue.ts";
import type { InFocusDisplay, PushClient, PushIds } from "./types.ts";

interface PushPlugin {
  startInit(options: { appId: string; googleProjectNumber: string }): Promise<void>;
  iOSSettings(options: { settings: Record<string, boolean> }): Promise<void>;
  inFocusDisplaying(options: { mode: InFocusDisplay }): Promise<void>;
  endInit(): Promise<void>;
  setSubscription(options: { enabled: boolean }): Promise<void>;
  getIds(): Promise<PushIds>;
  addListener(event: "notificationOpened", listener: (data: unknown) => void): Promise<unknown>;
}

/**
 * The set-up calls return at once to the caller but reach the client one after another, so
 * initialisation ends only after it began and a subscription switch lands after it.
 */
export function createNativePush(): PushClient {
  const plugin = registerPlugin<PushPlugin>("Push");
  const enqueue = createQueue();
  // A rejected call ends in a warning under its name and the queue moves on, so endInit is still
  // sent after a startInit that failed.
  const send = (name: string, call: () => Promise<unknown>) => {
    enqueue(call).catch((error) => console.warn(`Push client: ${name} failed`, error));
  };
  return {
    startInit: (appId, googleProjectNumber) =>
      send("startInit", () => plugin.startInit({ appId, googleProjectNumber })),
    iOSSettings: (settings) => send("iOSSettings", () => plugin.iOSSettings({ settings })),
    inFocusDisplaying: (mode) => send("inFocusDisplaying", () => plugin.inFocusDisplaying({ mode })),
    handleNotificationOpened: (handler) =>
      send("handleNotificationOpened", () => plugin.addListener("notificationOpened", handler)),
    endInit: () => send("endInit", () => plugin.endInit()),
    setSubscription: (enabled) => send("setSubscription", () => plugin.setSubscription({ enabled })),
    // Waits its turn, so ids asked for right after endInit are read once that has settled; a
    // failure is the caller's to catch.
    getIds: () => enqueue(() => plugin.getIds()),
  };
}
