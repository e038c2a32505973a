import type { Page } from "@playwright/test";

// Faults of the device itself rather than of a server. The offline start and the refused write
// are the ones the start-up flows already use.
export { failStoreWrites as rejectWrites, goOffline as startOffline } from "../fixtures";

/** The connection drops while the app is open. */
export async function goOfflineNow(page: Page): Promise<void> {
  await page.context().setOffline(true);
}

/** No IndexedDB at all, as in some private modes. */
export async function withoutIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
  });
}
