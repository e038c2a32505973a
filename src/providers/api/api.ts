import { CONFIG } from "../../data/config";
import type { MobileConfig, SyncDocument } from "../../lib/documents";
import { isHostName } from "../../lib/urls";
import type { HttpClient, KeyValueStore } from "../../platform";

const MOBILE_CONFIG = "mobileconfig";
const SYNC_DATA = "syncdata";

/**
 * The app's one link to the central configuration server and the partner backend's sync interface,
 * and the keeper of the two content documents in the local store. It keeps no copy of either in memory.
 * Store operations never fail towards callers: each has its own "not done" result, which callers rely on.
 */
export class ApiProvider {
  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
  ) {}

  /** The central configuration server's whole reply; a failure goes to the caller. */
  async getConfigFromCentralServer(): Promise<unknown> {
    const reply = await this.http.get(CONFIG.CONFIG_URL);
    return reply.body;
  }

  /** True once written; after a failed write, the failure itself (which is not true). */
  storeMobileConfig(config: unknown): Promise<unknown> {
    return this.store.set(MOBILE_CONFIG, config).then(
      () => true,
      (error) => {
        console.error("Could not store the mobile configuration:", error);
        return error;
      },
    );
  }

  /** The stored configuration, or undefined when none is stored or the read fails. */
  getMobileConfig(): Promise<MobileConfig | undefined> {
    return this.store.get<MobileConfig>(MOBILE_CONFIG).then(
      (value) => value ?? undefined,
      (error) => {
        console.error("Could not read the mobile configuration:", error);
        return undefined;
      },
    );
  }

  /** Starts the removal; later store operations see it because the store keeps their order. */
  deleteMobileConfig(): void {
    this.store.remove(MOBILE_CONFIG).catch((error) => {
      console.error("Could not delete the mobile configuration:", error);
    });
  }

  /** True once written; undefined after a failed write. */
  storeSyncData(data: unknown): Promise<true | undefined> {
    return this.store.set(SYNC_DATA, data).then(
      () => true as const,
      (error) => {
        console.error("Could not store the synchronisation document:", error);
        return undefined;
      },
    );
  }

  /** The partner backend's whole sync reply; a failure goes to the caller. */
  async getSyncData(hostname: string): Promise<unknown> {
    if (!isHostName(hostname)) throw new Error(`"${String(hostname)}" is not a host name`);
    const reply = await this.http.get(`http://${hostname}/api/v1/sync/0`);
    return reply.body;
  }

  /** The stored sync document, undefined when none was stored, or the failure itself when the read fails. */
  fetchBusinessListings(): Promise<SyncDocument | undefined | unknown> {
    return this.store.get<SyncDocument>(SYNC_DATA).then(
      (value) => value ?? undefined,
      (error) => {
        console.error("Could not read the synchronisation document:", error);
        return error;
      },
    );
  }
}
