import type { Alerts } from "../framework/alerts";
import { failureText } from "../framework/errors";
import type { Loading } from "../framework/loading";
import type { NoticeReason } from "../framework/notice";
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

/** An alert the screen shows when there is nothing to show; it offers "Try again" and "Exit". */
export interface StartupAlert {
  kind: "alert";
  title: string;
  message?: string;
}

/**
 * Why the content shown is not a fresh download kept in the store: the device is offline, a server
 * failed (the copy stored earlier is shown), or the store refused a fresh download (shown from memory).
 */
export interface StaleContent {
  reason: NoticeReason;
  /** When the copy shown was downloaded, if known; never set for a copy the store refused. */
  savedAt?: number;
}

/** A synchronisation document, read and ready to show. */
export interface StoredContent {
  kind: "content";
  document: SyncDocument;
  content: SyncContent;
  /** Set when this is not a fresh download kept in the store. */
  stale?: StaleContent;
}

export type StartupOutcome = StoredContent | StartupAlert;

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
  /** A configuration fetched from the central server, before it is stored. */
  configFetched(config: MobileConfig): void;
  /** The stored document, as soon as it is read: shown before any download has finished. */
  stored?(content: StoredContent): void;
}

/** A performance mark, so a profile or the benchmark can tell where the start-up's time goes. */
const mark = (name: string): void => {
  globalThis.performance?.mark?.(name);
};

const alert = (title: string, message?: string): StartupAlert => ({ kind: "alert", title, message });

/**
 * Settles after the next frame has been drawn, or after a tenth of a second at most: a page in the
 * background draws no frames, and its start-up must go on all the same.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(later);
    else later();
    setTimeout(resolve, 100);
  });
}

/** Why a stored copy is shown in place of a download that failed. */
const staleReason = (network: NetworkStatus): NoticeReason =>
  network.type() === "none" ? "offline" : "failed";

/**
 * The start-up content loading. What the device holds is read first and shown at once; then the
 * configuration is fetched anew when online (the stored one serves when that fails, or offline), the
 * synchronisation document is downloaded from the partner backend it names and stored, the stored
 * login is checked and the stored document read back. Whatever fails on the way, stored content is
 * never thrown away: the outcome is the stored copy with a notice saying why, and an alert only when
 * there is nothing at all to show.
 */
export async function startUp(services: StartupServices, progress: StartupProgress): Promise<StartupOutcome> {
  const outcome = await loadContent(services, progress);
  if (outcome.kind === "content") services.api.holdContent(outcome);
  return outcome;
}

async function loadContent(services: StartupServices, progress: StartupProgress): Promise<StartupOutcome> {
  const { api, network } = services;
  const offline = network.type() === "none";
  // Both reads are issued before any request, so no network wait stands before the first rows.
  const storedConfig = api.getMobileConfig();
  const held = storedCopy(api);
  void held.then((found) => {
    if (!found) return;
    const shown = offline ? withNotice(found, "offline") : found.copy;
    api.holdContent(shown);
    progress.stored?.(shown);
  });
  const previous = await storedConfig;
  mark("start-up: configuration read");
  if (previous !== undefined) progress.banner(bannerPath(previous) ?? "");
  // The stored rows are drawn before any request is made: a request's own cost comes after their frame.
  if ((await held) !== undefined) await afterFrame();

  let config = previous;
  if (previous === undefined || !offline) {
    const fetched = await fetchConfiguration(api, progress, previous === undefined);
    if (fetched.kind === "config") config = fetched.config;
    else if (fetched.kind === "unstored") {
      // A configuration in hand serves from memory, as long as there is stored content to go on with.
      if ((await held) === undefined) return fetched.alert;
      config = fetched.config;
    } else if (previous === undefined && (await held) === undefined) return fetched.alert;
  }
  if (config === undefined) {
    // offline, or the configuration server failed, with no configuration stored but content to show
    const found = await held;
    return found ? withNotice(found, staleReason(network)) : alert("CS not reachable");
  }
  return downloadContent(services, progress, config, held);
}

type Fetched =
  | { kind: "config"; config: MobileConfig }
  /** The server could not be reached or sent no configuration. */
  | { kind: "refused"; alert: StartupAlert }
  /** A configuration in hand that the store did not keep. */
  | { kind: "unstored"; config: MobileConfig; alert: StartupAlert };

/** Fetches the configuration, stores it and reads it back. */
async function fetchConfiguration(
  api: ApiProvider,
  progress: StartupProgress,
  noneStored: boolean,
): Promise<Fetched> {
  if (noneStored) console.log(LOG.noStoredConfiguration);
  let reply: unknown;
  try {
    reply = await api.getConfigFromCentralServer();
  } catch (error) {
    console.log(LOG.centralServerRefused);
    console.debug(failureText(error));
    return { kind: "refused", alert: alert("CS not reachable", failureText(error)) };
  }
  if (!isRecord(reply) || !isRecord(reply.result)) {
    // A 204, {} or {"error": …} in place of a configuration is a server failing, not a new configuration.
    const failure = "The central server sent no configuration";
    console.error(failure);
    return { kind: "refused", alert: alert("CS not reachable", failure) };
  }
  const model = reply.result as MobileConfig;
  progress.configFetched(model);
  const unstored: Fetched = {
    kind: "unstored",
    config: model,
    alert: alert("Something is wrong", "Can not store partner ip"),
  };
  if ((await api.storeMobileConfig(model)) !== true) {
    console.log(LOG.configurationNotStored);
    return unstored;
  }
  // Read back as the next start will read it; a store that keeps nothing must not make this loop.
  const stored = await api.getMobileConfig();
  if (stored === undefined) {
    console.log(LOG.configurationNotStored);
    return unstored;
  }
  return { kind: "config", config: stored };
}

async function downloadContent(
  services: StartupServices,
  progress: StartupProgress,
  config: MobileConfig,
  held: Promise<Held | undefined>,
): Promise<StartupOutcome> {
  const { api, auth, push, loading, network } = services;
  const fallBack = async () => {
    const found = await held;
    return found ? withNotice(found, staleReason(network)) : readStoredContent(api);
  };
  const banner = bannerPath(config);
  // The banner only decorates: without it the content is shown all the same.
  if (banner === undefined) console.error("The mobile configuration has no website banner");
  progress.banner(banner ?? "");
  const host = partnerHost(config);
  if (host === undefined) {
    console.error("The mobile configuration has no partner backend");
    return fallBack();
  }
  const indicator = loading.create({ content: "Loading data..." });
  await indicator.present();
  const request = api.getSyncData(host);
  // The indicator only marks the start of the download.
  void indicator.dismiss();
  let data: SyncDocument;
  try {
    data = await request;
  } catch (error) {
    console.log(LOG.partnerBackendRefused);
    console.debug(failureText(error));
    return fallBack();
  }
  const content = readSyncDocument(data);
  if (!content) return fallBack();
  if ((await api.storeSyncData(data)) !== true) {
    // The older stored copy stays; this one lives as long as the guide is open.
    console.error("The fresh content could not be stored; it is shown from memory");
    return { kind: "content", document: data, content, stale: { reason: "unsaved" } };
  }
  isUserLogedIn(auth, push);
  // Read back as the next start will read it; a store that cannot be read still has this copy in hand.
  return (await storedCopy(api))?.copy ?? { kind: "content", document: data, content };
}

/** A stored copy read at start, and when it was downloaded. */
interface Held {
  copy: StoredContent;
  savedAt?: number;
}

/** The copy with the notice that says why it is shown, and how old it is. */
function withNotice({ copy, savedAt }: Held, reason: NoticeReason): StoredContent {
  return { ...copy, stale: { reason, savedAt } };
}

/** The stored document ready to show; undefined when there is none, it cannot be read or holds nothing to show. */
async function storedCopy(api: ApiProvider): Promise<Held | undefined> {
  const savedAt = api.syncDataSavedAt();
  const document: unknown = await api.fetchBusinessListings();
  mark("start-up: document read");
  const content = document instanceof Error ? undefined : readSyncDocument(document);
  mark("start-up: document checked");
  if (!content) return undefined;
  return { copy: { kind: "content", document: document as SyncDocument, content }, savedAt: await savedAt };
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
export async function readStoredContent(api: ApiProvider): Promise<StartupOutcome> {
  const document: unknown = await api.fetchBusinessListings();
  const content = document instanceof Error ? undefined : readSyncDocument(document);
  if (content) return { kind: "content", document: document as SyncDocument, content };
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

/**
 * Calls `then` once the device reports a connection (at once when it has one); returns the way to stop
 * waiting.
 */
export function onceConnected(network: NetworkStatus, then: () => void): () => void {
  let waiting = true;
  let stopListening = () => {};
  const stop = () => {
    waiting = false;
    stopListening();
  };
  const check = () => {
    if (!waiting || network.type() === "none") return;
    stop();
    then();
  };
  stopListening = network.onChange(check);
  check();
  return stop;
}

/**
 * Shows a start-up alert, which leaves nothing to show: "Try again" runs the sequence again ("again"),
 * "Exit" ends the app. Without a connection "Try again" first waits for one, saying so, with "Exit"
 * still at hand; a connection coming back after "Exit" starts nothing.
 */
export function showStartupAlert(
  alerts: Alerts,
  network: NetworkStatus,
  { title, message }: StartupAlert,
  { again, exit }: { again(): void; exit(): void },
): void {
  const waitThenAgain = () => {
    if (network.type() !== "none") {
      again();
      return;
    }
    let stop = () => {};
    const waiting = alerts.show({
      title,
      message: "Waiting for a connection…",
      buttons: [
        {
          text: "Exit",
          handler: () => {
            stop();
            exit();
          },
        },
      ],
      backdropDismiss: false,
    });
    stop = onceConnected(network, () => {
      waiting.dismiss();
      again();
    });
  };
  alerts.show({
    title,
    message,
    buttons: [
      { text: "Try again", handler: waitThenAgain },
      { text: "Exit", handler: exit },
    ],
    backdropDismiss: false,
  });
}
