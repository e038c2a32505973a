// The start page's first script, loaded on its own before the app: it starts reading what a start
// with stored content reads first (both documents, their age, the signed-in user), so the first rows
// need not wait for the database once the app is up.
import { readEarly } from "../platform/store/early";
import { MOBILE_CONFIG, SYNC_DATA, SYNC_SAVED_AT } from "../providers/api/keys";
import { AUTH_PROFILE } from "../providers/auth/keys";

readEarly([MOBILE_CONFIG, SYNC_DATA, SYNC_SAVED_AT, AUTH_PROFILE]);
