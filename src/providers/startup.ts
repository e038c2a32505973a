import { failureText } from "../framework/errors";
import type { Loading } from "../framework/loading";
import {
  bannerPath,
  isRecord,
  type MobileConfig,
  partnerHost,
  readSyncDocument,
  type SyncContent,
  type SyncDocument,
} from "../lib/documents";
import { LOG } from "../lib/log-lines";
import type { NetworkStatus } from "../platform";
import type { ApiProvider } from "./api/api";
import type { AuthProvider } from "./auth/auth";
import type { OneSignalPushProvider } from "./push/push";

/** An alert the screen shows; the start-up alerts offer only "Exit". */
export interface StartupAlert {
  kind: "alert";
  title: string;
  message?: string;
}

/** The stored copy is shown because the device is offline, or because the partner backend failed. */
export interface StaleContent {
  reason: "offline" | "failed";
  /** When that copy was downloaded, if known. */
  savedAt?: number;
}

/** The stored document, read and ready to show. */
export interface StoredContent {
  kind: "content";
  document: SyncDocument;
  content: SyncContent;
  /** Set when no fresh download could be made and this is the copy stored earlier. */
  stale?: StaleContent;
}

/** The configuration lacks a record the sequence needs: logged, and nothing is shown. */
export interface StartupStopped {
  kind: "stopped";
}

export type ContentOutcome = StoredContent | StartupAlert;
export type StartupOutcome = ContentOutcome | StartupStopped;

export interface StartupServices {
  api: ApiProvider;
  auth: AuthProvider;
  network: NetworkStatus;
  loading: Loading;
  /** Switched off when the stored login turns out refused. */
  push?: Pick<OneSignalPushProvider, "disablePush">;
}

/** What the screen shows while the sequence runs, before its outcome. */
export interface StartupProgress {
  /** The banner path of the configuration in use ("" when it has none), as soon as it is known. */
  banner(path: string): void;
  /** A configuration fetched from the central server, before it is stored (undefined: the reply had none). */
  configFetched(config: MobileConfig | undefined): void;
}

/** A performance mark, so a profile or the benchmark can tell where the start-up's time goes. */
const mark = (name: string): void => {
  globalThis.performance?.mark?.(name);
};

const alert = (title: string, message?: string): StartupAlert => ({ kind: "alert", title, message });

/**
 * The start-up content loading: configuration (stored, or fetched anew when online) → synchronisation
 * document from the partner backend it names → store → token check → the stored document read back.
 * A partner backend that cannot be reached falls back to the document stored earlier.
 */
export async function startUp(services: StartupServices, progress: StartupProgress): Promise<StartupOutcome> {
  const { api, network, loading } = services;
  // An online start always fetches the configuration anew; the store's order makes the read below see it.
  if (network.type() !== "none") api.deleteMobileConfig();
  for (let fetched = false; ; fetched = true) {
    const indicator = loading.create({ content: "Loading data..." });
    const config = await api.getMobileConfig();
    mark("start-up: configuration read");
    if (config !== undefined && config !== null) {
      return downloadContent(services, config, indicator, progress);
    }
    if (fetched) {
      // The configuration just stored cannot be read back: fetching again would never end.
      console.log(LOG.configurationNotStored);
      return alert("Something is wrong", "Can not store partner ip");
    }
    console.log(LOG.noStoredConfiguration);
    let reply: unknown;
    try {
      reply = await api.getConfigFromCentralServer();
    } catch (error) {
      console.log(LOG.centralServerRefused);
      console.debug(failureText(error));
      return alert("CS not reachable", failureText(error));
    }
    const model = isRecord(reply) && isRecord(reply.result) ? (reply.result as MobileConfig) : undefined;
    progress.configFetched(model);
    if ((await api.storeMobileConfig(model)) !== true) {
      console.log(LOG.configurationNotStored);
      return alert("Something is wrong", "Can not store partner ip");
    }
  }
}

async function downloadContent(
  services: StartupServices,
  config: MobileConfig,
  indicator: ReturnType<Loading["create"]>,
  progress: StartupProgress,
): Promise<StartupOutcome> {
  const { api, auth, push } = services;
  const banner = bannerPath(config);
  const host = partnerHost(config);
  if (banner === undefined || host === undefined) {
    console.error(
      new Error(
        `The mobile configuration has no ${banner === undefined ? "website banner" : "partner backend"}`,
      ),
    );
    return { kind: "stopped" };
  }
  progress.banner(banner);
  await indicator.present();
  const request = api.getSyncData(host);
  // The indicator only marks the start of the download.
  void indicator.dismiss();
  let data: unknown;
  try {
    data = await request;
  } catch (error) {
    console.log(LOG.partnerBackendRefused);
    console.debug(failureText(error));
    return readStoredContent(api, services.network.type() === "none" ? "offline" : "failed");
  }
  if ((await api.storeSyncData(data)) !== true) return alert("Something is wrong");
  isUserLogedIn(auth, push);
  return readStoredContent(api);
}

/**
 * Checks the stored token beside whatever follows. Only a token the backend refuses is forgotten: a
 * check that could not be made (timeout, no account server known yet) proves nothing about the token.
 * A refused login also ends its push messages, which the restored subscription would keep coming.
 * Without a stored token there is nothing to send: the backend could only refuse it, so no request is
 * made, and a profile left without its token is forgotten as that refusal would have done.
 */
function isUserLogedIn(auth: AuthProvider, push?: StartupServices["push"]): void {
  const refused = () => {
    push?.disablePush();
    auth.logout();
  };
  void auth.hasToken().then(async (stored) => {
    if (!stored) {
      if ((await auth.hasUser().catch(() => undefined)) !== undefined) refused();
      return;
    }
    const check = await auth.checkToken();
    if (check.state === "refused") refused();
  });
}

/** The stored synchronisation document, or the alert "Try Again Later" when there is none to show. */
export async function readStoredContent(
  api: ApiProvider,
  staleBecause?: StaleContent["reason"],
): Promise<ContentOutcome> {
  const document: unknown = await api.fetchBusinessListings();
  mark("start-up: document read");
  const content = document instanceof Error ? undefined : readSyncDocument(document);
  mark("start-up: document checked");
  if (content) {
    const shown: StoredContent = { kind: "content", document: document as SyncDocument, content };
    if (staleBecause) shown.stale = { reason: staleBecause, savedAt: await api.syncDataSavedAt() };
    return shown;
  }
  const failure =
    document instanceof Error
      ? document
      : new Error(
          document === undefined || document === null
            ? "No content has been downloaded yet"
            : "The stored content holds no categories",
        );
  console.log(LOG.noStoredContent, failure);
  return alert("Try Again Later", failureText(failure));
}
