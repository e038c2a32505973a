import { CONFIG } from "../../data/config";
import { type CentralConfigReply, isRecord, type MobileConfig, type SyncDocument } from "../../lib/documents";
import type { HttpClient, KeyValueStore } from "../../platform";
import { isSyncReply, partnerUrl } from "./replies";

const MOBILE_CONFIG = "mobileconfig";
const SYNC_DATA = "syncdata";
/** When the stored synchronisation document was downloaded (ms since 1970); kept beside it, never in it. */
const SYNC_SAVED_AT = "syncdataSavedAt";

/** Logs what failed in words, and the failure itself on a line of its own for whoever debugs. */
function logFailure(text: string, error: unknown): void {
  console.error(text);
  console.debug(error);
}

function asError(value: unknown, text: string): Error {
  return value instanceof Error ? value : new Error(text, { cause: value });
}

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

  /**
   * The central configuration server's whole reply, null when it is no record (a 204, a list); a
   * failure goes to the caller. A reply without a `result` record is handed on, and storeMobileConfig refuses it.
   */
  async getConfigFromCentralServer(): Promise<CentralConfigReply | null> {
    const reply = await this.http.get(CONFIG.CONFIG_URL);
    return isRecord(reply.body) ? (reply.body as CentralConfigReply) : null;
  }

  /** True once written; the failure itself (not true) after a failed write or for a value that is no configuration. */
  storeMobileConfig(config: unknown): Promise<true | Error> {
    // Stored content is only ever replaced by content.
    if (!isRecord(config)) return Promise.resolve(new Error("The mobile configuration is not a record"));
    return this.store.set(MOBILE_CONFIG, config).then(
      () => true as const,
      (error: unknown) => {
        logFailure("Could not store the mobile configuration", error);
        return asError(error, "Could not store the mobile configuration");
      },
    );
  }

  /** The stored configuration, or undefined when none is stored or the read fails. */
  getMobileConfig(): Promise<MobileConfig | undefined> {
    return this.store.get<unknown>(MOBILE_CONFIG).then(
      (value) => (isRecord(value) ? (value as MobileConfig) : undefined),
      (error: unknown) => {
        logFailure("Could not read the mobile configuration", error);
        return undefined;
      },
    );
  }

  /** Starts the removal; later store operations see it because the store keeps their order. */
  deleteMobileConfig(): void {
    this.store.remove(MOBILE_CONFIG).catch((error: unknown) => {
      logFailure("Could not delete the mobile configuration", error);
    });
  }

  /** True once written; undefined after a failed write, and for anything that is not a synchronisation document. */
  storeSyncData(data: unknown): Promise<true | undefined> {
    if (!isSyncReply(data)) {
      console.error("Not storing a reply that is not a synchronisation document");
      return Promise.resolve(undefined);
    }
    return this.store.set(SYNC_DATA, data).then(
      () => {
        // Only a stored document gets a time; without one the stale notice just says no age.
        this.store
          .set(SYNC_SAVED_AT, Date.now())
          .catch((error: unknown) => logFailure("Could not store the download time", error));
        return true as const;
      },
      (error: unknown) => {
        logFailure("Could not store the synchronisation document", error);
        return undefined;
      },
    );
  }

  /** The partner backend's whole sync reply; a failure, or a reply that is no synchronisation document, goes to the caller. */
  async getSyncData(hostname: string): Promise<SyncDocument> {
    const url = partnerUrl(hostname, "/api/v1/sync/0");
    if (url === undefined) throw new Error(`"${String(hostname)}" is not a host name`);
    const reply = await this.http.get(url);
    // A 204, {} or {"error": …} is a failed synchronisation: the stored document is shown instead.
    if (!isSyncReply(reply.body))
      throw new Error("The partner backend's reply is not a synchronisation document");
    return reply.body;
  }

  /** When the stored sync document was downloaded, undefined when unknown (stored before times were kept). */
  syncDataSavedAt(): Promise<number | undefined> {
    return this.store.get<unknown>(SYNC_SAVED_AT).then(
      (value) => (typeof value === "number" && Number.isFinite(value) ? value : undefined),
      () => undefined,
    );
  }

  /** The stored sync document, undefined when none was stored, or the failure itself when the read fails. */
  fetchBusinessListings(): Promise<SyncDocument | undefined | Error> {
    return this.store.get<SyncDocument>(SYNC_DATA).then(
      (value) => value ?? undefined,
      (error: unknown) => {
        logFailure("Could not read the synchronisation document", error);
        return asError(error, "Could not read the synchronisation document");
      },
    );
  }
}
