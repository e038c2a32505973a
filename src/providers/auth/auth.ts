import { isRecord, type UserRecord } from "../../lib/documents";
import { isHostName } from "../../lib/urls";
import { type CredentialStore, type HttpClient, HttpError, type KeyValueStore } from "../../platform";
import type { ApiProvider } from "../api/api";

const AUTH_TOKEN = "authToken";
const AUTH_PROFILE = "authProfile";

/** The part of the user record that the account screens show. */
export class Profile {
  constructor(
    public name: string,
    public email: string,
  ) {}
}

const PATHS = {
  CV_VALIDATE_TOKEN: "/api/v1/auth/token",
  CV_USER_SIGNIN: "/api/v1/auth/signin",
  CV_CREATE_USER_ACCOUNT: "/api/v1/users",
  CV_REFRESH_TOKEN: "/api/v1/auth/token/refresh",
  CV_USER_UPDATE: "/api/v1/users/",
  CV_USER_RATE_LISTING: "/api/v1/listings/",
  CV_USER_DEVICE_ID: "/api/v1/users/device",
} as const;

type EndpointName = keyof typeof PATHS;

/** The body of a failure reply when it was JSON, else the failure as delivered. */
function failureBody(error: unknown): unknown {
  return error instanceof HttpError && error.body !== undefined ? error.body : error;
}

function resultOf(body: unknown, what: string): Record<string, unknown> {
  if (isRecord(body) && isRecord(body.result)) return body.result;
  throw new Error(`The account server's reply to ${what} has no result`);
}

/**
 * The app's one client of the partner backend's account interface, and owner of the login state:
 * the token (kept in the protected credential store, never logged) and the user's profile.
 */
export class AuthProvider {
  CV_VALIDATE_TOKEN: string | undefined;
  CV_USER_SIGNIN: string | undefined;
  CV_CREATE_USER_ACCOUNT: string | undefined;
  CV_REFRESH_TOKEN: string | undefined;
  CV_USER_UPDATE: string | undefined;
  CV_USER_RATE_LISTING: string | undefined;
  CV_USER_DEVICE_ID: string | undefined;
  private token: string | undefined;
  // The last user record received; kept as the service's state, read by no one else.
  protected user: UserRecord | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly credentials: CredentialStore,
    private readonly api: ApiProvider,
  ) {
    this.user = undefined;
    void this.getPartnerIPAddress();
  }

  /** Derives the endpoints from the stored mobile configuration; false when it cannot. */
  async getPartnerIPAddress(): Promise<boolean> {
    const config = await this.api.getMobileConfig();
    if (config === undefined) {
      for (const name of Object.keys(PATHS) as EndpointName[]) this[name] = undefined;
      return false;
    }
    const backend = isRecord(config) ? config.backend : undefined;
    const vm = isRecord(backend) ? backend.vm : undefined;
    const hostname = isRecord(vm) ? vm.hostname : undefined;
    if (!isHostName(hostname)) {
      console.error("The stored mobile configuration names no partner backend host");
      return false;
    }
    for (const name of Object.keys(PATHS) as EndpointName[]) this[name] = `http://${hostname}${PATHS[name]}`;
    return true;
  }

  /** Checks the stored token; on success stores the user record the backend returns. */
  async checkAuthentication(): Promise<unknown> {
    const url = this.endpoint("CV_VALIDATE_TOKEN");
    const headers = await this.bearer();
    const reply = await this.http.get(url, { headers });
    const result = resultOf(reply.body, "the token check");
    if (!isRecord(result.user)) throw new Error("The account server's token check names no user");
    this.keepUser(result.user as UserRecord);
    return reply.body;
  }

  /** Not offered by any screen; kept for the sign-up that is still to come. */
  async createAccount(details: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await this.http.post(this.endpoint("CV_CREATE_USER_ACCOUNT"), details, {
      headers: { "Content-Type": "application/json" },
    });
    return this.keepToken(reply.body, "the account creation");
  }

  /** Signs in; a refusal yields the failure reply's body. */
  async login(credentials: { email: string; password: string }): Promise<Record<string, unknown>> {
    try {
      const reply = await this.http.post(this.endpoint("CV_USER_SIGNIN"), credentials, {
        headers: { "Content-Type": "application/json" },
      });
      return this.keepToken(reply.body, "the sign-in");
    } catch (error) {
      throw failureBody(error);
    }
  }

  /** Forgets the login state; the removals run in the background. */
  logout(): void {
    this.credentials.remove(AUTH_TOKEN).catch((error) => console.error("Could not remove the token:", error));
    this.store.remove(AUTH_PROFILE).catch((error) => console.error("Could not remove the profile:", error));
  }

  /** The stored user profile, or undefined when nobody is logged in. */
  async hasUser(): Promise<UserRecord | undefined> {
    const profile = await this.store.get<UserRecord>(AUTH_PROFILE);
    return profile ?? undefined;
  }

  update(id: string, model: Record<string, unknown>): Promise<unknown> {
    return this.authenticatedPost(
      () => this.endpoint("CV_USER_UPDATE") + encodeURIComponent(id),
      model,
      true,
    );
  }

  userRate(id: string, value: number): Promise<unknown> {
    return this.authenticatedPost(
      () => `${this.endpoint("CV_USER_RATE_LISTING")}${encodeURIComponent(id)}/ratings`,
      { value },
      false,
    );
  }

  sendDeviceIdForUser(id: string): Promise<unknown> {
    return this.authenticatedPost(() => this.endpoint("CV_USER_DEVICE_ID"), { id }, true);
  }

  private endpoint(name: EndpointName): string {
    const url = this[name];
    if (!url) throw new Error("The account server is not known yet");
    return url;
  }

  private async bearer(): Promise<Record<string, string>> {
    this.token = await this.credentials.get(AUTH_TOKEN);
    return { Authorization: `Bearer ${this.token ?? ""}` };
  }

  private keepToken(body: unknown, what: string): Record<string, unknown> {
    const result = resultOf(body, what);
    if (typeof result.access_token !== "string" || !result.access_token) {
      throw new Error(`The account server's reply to ${what} holds no token`);
    }
    this.token = result.access_token;
    this.credentials.set(AUTH_TOKEN, result.access_token).catch((error) => {
      console.error("Could not store the token:", error);
    });
    return result;
  }

  private keepUser(user: UserRecord) {
    this.user = user;
    this.store.set(AUTH_PROFILE, user).catch((error) => console.error("Could not store the profile:", error));
  }

  private async authenticatedPost(url: () => string, body: unknown, keepsUser: boolean): Promise<unknown> {
    const address = url();
    const auth = await this.bearer();
    let reply: { body: unknown };
    try {
      reply = await this.http.post(address, body, {
        headers: { ...auth, "Content-Type": "application/json" },
      });
    } catch (error) {
      throw failureBody(error);
    }
    if (keepsUser) {
      const result = isRecord(reply.body) ? reply.body.result : undefined;
      if (!isRecord(result)) throw new Error("The account server's reply has no user record");
      this.keepUser(result as UserRecord);
    }
    return reply.body;
  }
}
