import { type ReadonlySignal, signal } from "@preact/signals";
import { isRecord, type TokenCheckReply, type UserRecord, type UserReply } from "../../lib/documents";
import { type CredentialStore, type HttpClient, HttpError, type KeyValueStore } from "../../platform";
import type { ApiProvider } from "../api/api";
import { partnerUrl } from "../api/replies";
import { Favourites } from "./favourites";
import { AUTH_PROFILE } from "./keys";
import { Ratings } from "./ratings";

const AUTH_TOKEN = "authToken";

const PATHS = {
  CV_VALIDATE_TOKEN: "/api/v1/auth/token",
  CV_USER_SIGNIN: "/api/v1/auth/signin",
  CV_USER_SIGNOUT: "/api/v1/auth/signout",
  CV_USER_SIGNOUT_ALL: "/api/v1/auth/signout/all",
  CV_PASSWORD_FORGOT: "/api/v1/auth/password/forgot",
  CV_PASSWORD_RESET: "/api/v1/auth/password/reset",
  CV_CREATE_USER_ACCOUNT: "/api/v1/users",
  CV_REFRESH_TOKEN: "/api/v1/auth/token/refresh",
  CV_USER_UPDATE: "/api/v1/users/",
  CV_USER_RATE_LISTING: "/api/v1/listings/",
  CV_USER_DEVICE_ID: "/api/v1/users/device",
} as const;

type EndpointName = keyof typeof PATHS;

/** The `result` of a sign-in or account-creation reply. */
export type TokenResult = Record<string, unknown> & { access_token: string };

/** The token-check reply, with the user it names. */
export type CheckedToken = TokenCheckReply & { result: { user: UserRecord } };

/**
 * What the start-up token check learnt: the server took the token, refused it (the only proof that
 * it is bad), or could not be asked (timeout, no connection, a 5xx, a reply that is not JSON).
 */
export type TokenCheck =
  | { state: "valid"; reply: CheckedToken }
  | { state: "refused"; error: unknown }
  | { state: "unreachable"; error: unknown };

/** Whether a failure is the account server refusing the token, rather than not answering. */
function isTokenRefused(error: unknown): boolean {
  return (
    error instanceof HttpError && error.kind === "status" && (error.status === 401 || error.status === 403)
  );
}

// The status of each failure body handed out, so a caller can tell a refusal from an outage.
const bodyStatus = new WeakMap<object, number>();

/** The body of a failure reply when it was JSON, else the failure as delivered. */
function failureBody(error: unknown): unknown {
  if (!(error instanceof HttpError) || error.body === undefined) return error;
  if (typeof error.body === "object" && error.body !== null && error.status !== undefined) {
    bodyStatus.set(error.body, error.status);
  }
  return error.body;
}

/** The HTTP status behind a failure an account operation yielded: its own, or its body's reply's. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof HttpError) return failure.kind === "status" ? failure.status : undefined;
  return typeof failure === "object" && failure !== null ? bodyStatus.get(failure) : undefined;
}

function resultOf(body: unknown, what: string): Record<string, unknown> {
  if (isRecord(body) && isRecord(body.result)) return body.result;
  throw new Error(`The account server's reply to ${what} has no result`);
}

function logFailure(text: string, error: unknown): void {
  console.error(text);
  console.debug(error);
}

/**
 * The app's one client of the partner backend's account interface, and owner of the login state:
 * the token (kept in the protected credential store, never logged) and the user's profile.
 */
export class AuthProvider {
  CV_VALIDATE_TOKEN: string | undefined;
  CV_USER_SIGNIN: string | undefined;
  CV_USER_SIGNOUT: string | undefined;
  CV_USER_SIGNOUT_ALL: string | undefined;
  CV_PASSWORD_FORGOT: string | undefined;
  CV_PASSWORD_RESET: string | undefined;
  CV_CREATE_USER_ACCOUNT: string | undefined;
  CV_REFRESH_TOKEN: string | undefined;
  CV_USER_UPDATE: string | undefined;
  CV_USER_RATE_LISTING: string | undefined;
  CV_USER_DEVICE_ID: string | undefined;
  /** Settles once the endpoints of the stored configuration are derived; every request waits for it. */
  readonly ready: Promise<boolean>;
  private token: string | undefined;
  private readonly signedIn = signal<UserRecord | undefined>(undefined);
  /**
   * The signed-in user's record as last received or stored; undefined when nobody is signed in. The one
   * place every screen and the menu read the account from.
   */
  readonly user: ReadonlySignal<UserRecord | undefined> = this.signedIn;
  /** Settles once the profile stored by an earlier run has been read into `user`. */
  readonly storedUserRead: Promise<void>;
  /** The hearts: the user's favourite listings, changed optimistically and sent one list at a time. */
  readonly favourites: Favourites;
  /** The user's own votes, sent one at a time for each business. */
  readonly ratings: Ratings;
  // Counts changes of the user, so a read issued before a change never overwrites it.
  private userChanges = 0;
  // Counts logouts and sign-ins: a reply to a request of a session that has since ended keeps nothing.
  private sessions = 0;
  private derivations = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly credentials: CredentialStore,
    private readonly api: ApiProvider,
  ) {
    this.ready = this.getPartnerIPAddress();
    this.storedUserRead = this.loadStoredUser();
    this.favourites = new Favourites(this);
    this.ratings = new Ratings(this, store);
  }

  /** Derives the endpoints from the stored mobile configuration; false when it cannot. */
  async getPartnerIPAddress(): Promise<boolean> {
    const derivation = ++this.derivations;
    const config = await this.api.getMobileConfig();
    // A derivation started later has read a newer configuration; this older one must not undo it.
    const latest = derivation === this.derivations;
    if (config === undefined) {
      if (latest) for (const name of Object.keys(PATHS) as EndpointName[]) this[name] = undefined;
      return false;
    }
    const backend = isRecord(config) ? config.backend : undefined;
    const vm = isRecord(backend) ? backend.vm : undefined;
    const hostname = isRecord(vm) ? vm.hostname : undefined;
    if (partnerUrl(hostname, "") === undefined) {
      console.error("The stored mobile configuration names no partner backend host");
      return false;
    }
    if (latest) {
      for (const name of Object.keys(PATHS) as EndpointName[]) this[name] = partnerUrl(hostname, PATHS[name]);
    }
    return true;
  }

  /** Checks the stored token; on success stores the user record the backend returns. */
  async checkAuthentication(): Promise<CheckedToken> {
    const session = this.sessions;
    const url = await this.endpoint("CV_VALIDATE_TOKEN");
    const headers = await this.bearer();
    const reply = await this.http.get(url, { headers });
    const result = resultOf(reply.body, "the token check");
    if (!isRecord(result.user)) throw new Error("The account server's token check names no user");
    if (session === this.sessions) this.keepUser(result.user as UserRecord);
    return reply.body as CheckedToken;
  }

  /** The token check as the start-up needs it: only a refusal by the server is a reason to log out. */
  checkToken(): Promise<TokenCheck> {
    return this.checkAuthentication().then(
      (reply) => ({ state: "valid", reply }),
      (error: unknown) => ({ state: isTokenRefused(error) ? "refused" : "unreachable", error }),
    );
  }

  /** The sign-up form's account creation; the token of the reply signs the new user in. */
  async createAccount(details: Record<string, unknown>): Promise<TokenResult> {
    const reply = await this.http.post(await this.endpoint("CV_CREATE_USER_ACCOUNT"), details, {
      headers: { "Content-Type": "application/json" },
    });
    return this.keepToken(reply.body, "the account creation");
  }

  /** Signs in; a refusal yields the failure reply's body. */
  async login(credentials: { email: string; password: string }): Promise<TokenResult> {
    try {
      const reply = await this.http.post(await this.endpoint("CV_USER_SIGNIN"), credentials, {
        headers: { "Content-Type": "application/json" },
      });
      return this.keepToken(reply.body, "the sign-in");
    } catch (error) {
      throw failureBody(error);
    }
  }

  /**
   * Forgets the login state at once, also in memory, and asks the server to end the session
   * without waiting for it: offline, the local copy is gone all the same.
   */
  logout(options: { sessionEnded?: boolean } = {}): void {
    this.sessions++;
    // Issued before the removal, so the store's order hands it the token being removed. A session the
    // server has ended already (the account deleted, every session ended) needs no sign-out.
    const token = options.sessionEnded
      ? Promise.resolve(undefined)
      : this.credentials.get(AUTH_TOKEN).catch(() => undefined);
    this.credentials
      .remove(AUTH_TOKEN)
      .catch((error: unknown) => logFailure("Could not remove the token", error));
    this.store
      .remove(AUTH_PROFILE)
      .catch((error: unknown) => logFailure("Could not remove the profile", error));
    this.token = undefined;
    this.keepUserInMemory(undefined);
    this.ratings.forget();
    void this.signOut(token);
  }

  /** Whether a login token is stored; a store that cannot be read says nothing, so it answers true. */
  async hasToken(): Promise<boolean> {
    try {
      return Boolean(await this.credentials.get(AUTH_TOKEN));
    } catch {
      return true;
    }
  }

  /** The stored user profile, or undefined when nobody is logged in. */
  async hasUser(): Promise<UserRecord | undefined> {
    const profile = await this.store.get<UserRecord>(AUTH_PROFILE);
    return isRecord(profile) ? profile : undefined;
  }

  /**
   * Updates the user's record with `model`. A change of e-mail address must carry the user's
   * current password, which the server checks.
   */
  update(id: string, model: Record<string, unknown>, currentPassword?: string): Promise<UserReply> {
    const body = currentPassword === undefined ? model : { ...model, currentPassword };
    return this.authenticatedPost(
      async () => (await this.endpoint("CV_USER_UPDATE")) + encodeURIComponent(id),
      body,
      true,
    ) as Promise<UserReply>;
  }

  /** Rates a listing; nothing of the reply is read. */
  userRate(id: string, value: number): Promise<unknown> {
    return this.authenticatedPost(
      async () => `${await this.endpoint("CV_USER_RATE_LISTING")}${encodeURIComponent(id)}/ratings`,
      { value },
      false,
    );
  }

  /** Deletes the signed-in user's account; the server checks the password. */
  deleteAccount(id: string, currentPassword: string): Promise<unknown> {
    return this.authenticatedPost(
      async () => `${await this.endpoint("CV_USER_UPDATE")}${encodeURIComponent(id)}/delete`,
      { currentPassword },
      false,
    );
  }

  /** Ends every session of the user on the server, this phone's included. */
  endAllSessions(): Promise<unknown> {
    return this.authenticatedPost(() => this.endpoint("CV_USER_SIGNOUT_ALL"), {}, false);
  }

  /** Asks for a reset link by mail; the server answers alike for every address. */
  async forgotPassword(email: string): Promise<unknown> {
    return this.openPost("CV_PASSWORD_FORGOT", { email });
  }

  /** Sets a new password with the token of a reset link. */
  async resetPassword(token: string, password: string): Promise<unknown> {
    return this.openPost("CV_PASSWORD_RESET", { token, password });
  }

  sendDeviceIdForUser(id: string): Promise<UserReply> {
    return this.authenticatedPost(
      () => this.endpoint("CV_USER_DEVICE_ID"),
      { id },
      true,
    ) as Promise<UserReply>;
  }

  /** A post without a session; a failure yields the failure reply's body. */
  private async openPost(name: EndpointName, body: unknown): Promise<unknown> {
    const url = await this.endpoint(name);
    try {
      return (await this.http.post(url, body, { headers: { "Content-Type": "application/json" } })).body;
    } catch (error) {
      throw failureBody(error);
    }
  }

  private async endpoint(name: EndpointName): Promise<string> {
    await this.ready;
    const url = this[name];
    if (!url) throw new Error("The account server is not known yet");
    return url;
  }

  private async bearer(): Promise<Record<string, string>> {
    this.token = await this.credentials.get(AUTH_TOKEN);
    return { Authorization: `Bearer ${this.token ?? ""}` };
  }

  private async signOut(tokenRead: Promise<string | undefined>): Promise<void> {
    const token = await tokenRead;
    if (!token) return;
    let url: string;
    try {
      url = await this.endpoint("CV_USER_SIGNOUT");
    } catch {
      return;
    }
    try {
      await this.http.post(
        url,
        {},
        { headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" } },
      );
    } catch (error) {
      // The session then ends when the token expires; the device has forgotten it already.
      logFailure("Could not end the session on the server", error);
    }
  }

  private keepToken(body: unknown, what: string): TokenResult {
    const result = resultOf(body, what);
    if (typeof result.access_token !== "string" || !result.access_token) {
      throw new Error(`The account server's reply to ${what} holds no token`);
    }
    this.token = result.access_token;
    this.sessions++;
    this.credentials.set(AUTH_TOKEN, result.access_token).catch((error: unknown) => {
      logFailure("Could not store the token", error);
    });
    return result as TokenResult;
  }

  private keepUserInMemory(user: UserRecord | undefined): void {
    this.userChanges++;
    this.signedIn.value = user;
  }

  private keepUser(user: UserRecord): void {
    this.keepUserInMemory(user);
    this.store
      .set(AUTH_PROFILE, user)
      .catch((error: unknown) => logFailure("Could not store the profile", error));
  }

  /** The profile stored by an earlier run, unless a newer user arrived while it was being read. */
  private loadStoredUser(): Promise<void> {
    const changes = this.userChanges;
    return this.hasUser().then(
      (profile) => {
        if (changes === this.userChanges && profile !== undefined) this.signedIn.value = profile;
      },
      (error: unknown) => logFailure("Could not read the stored profile", error),
    );
  }

  private async authenticatedPost(
    url: () => Promise<string>,
    body: unknown,
    keepsUser: boolean,
  ): Promise<unknown> {
    const session = this.sessions;
    const address = await url();
    const auth = await this.bearer();
    let reply: { body: unknown };
    try {
      // the bearer header first, then the JSON one
      reply = await this.http.post(address, body, {
        headers: { ...auth, "Content-Type": "application/json" },
      });
    } catch (error) {
      throw failureBody(error);
    }
    if (keepsUser) {
      const result = isRecord(reply.body) ? reply.body.result : undefined;
      if (!isRecord(result)) throw new Error("The account server's reply has no user record");
      if (session === this.sessions) this.keepUser(result as UserRecord);
    }
    return reply.body;
  }
}
