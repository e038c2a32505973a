/** Protected storage for secrets (the login token): texts only, in the order issued, never in clear. */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
