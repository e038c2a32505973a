let warned = false;

/**
 * Without IndexedDB (some private modes, insecure origins) the stores keep their values in memory
 * for this run only. The app still works, so one warning for the whole app is enough.
 */
export function warnMemoryFallback(reason: string): void {
  if (warned) return;
  warned = true;
  console.warn(`Local storage is not available (${reason}); data is kept in memory until the app closes`);
}
