import type { PackFault } from "../../lib/trail-pack.ts";

/** Why a file was not kept: the store is full, the connection went, the server failed it, or the user stopped. */
export class SaveError extends Error {
  constructor(
    readonly kind: PackFault,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "SaveError";
  }
}

/**
 * Files kept on the device for offline use, in named packs (one per saved trail). On the web the files
 * sit in Cache Storage, where the offline worker answers the page's own requests for them; on a phone
 * they sit in the app's files, and the page shows them by their local address.
 */
export interface OfflineFiles {
  /** Downloads `url` into `pack`; resolves with the bytes kept (0 when the server's reply cannot be measured). */
  save(pack: string, url: string, signal?: AbortSignal): Promise<number>;
  /** The files `pack` holds now, each with its bytes. */
  held(pack: string): Promise<Map<string, number>>;
  /** Forgets every file of `pack`. */
  remove(pack: string): Promise<void>;
  /** What the server says a file takes, without downloading it; undefined when it does not say. */
  size(url: string, signal?: AbortSignal): Promise<number | undefined>;
  /** The bytes still free for the app, when the platform tells. */
  free(): Promise<number | undefined>;
  /** The address the page shows a held file by: the file's own on the web, a local one on a phone. */
  address(url: string): string;
}
