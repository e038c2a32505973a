// The local store's keys of the content service, in a module of their own: the start page's early
// read (src/app/early.ts) names them without loading the service.

export const MOBILE_CONFIG = "mobileconfig";
export const SYNC_DATA = "syncdata";
/** When the stored synchronisation document was downloaded (ms since 1970); kept beside it, never in it. */
export const SYNC_SAVED_AT = "syncdataSavedAt";
