// The local store's key of the account service, in a module of its own: the start page's early read
// (src/app/early.ts) names it without loading the service.

/** The signed-in user's record as last received. */
export const AUTH_PROFILE = "authProfile";
