/*
 * Keeps downloaded files on the phone in one folder per pack, beside an index that maps file names
 * to addresses and sizes. A save fetches the file, writes it, enters it in the index and then
 * notes its local address; held counts an entry when the folder lists its file too. The local
 * addresses live in memory, so after a restart held has to run for a pack before address can give
 * them.
 */
import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { createQueue } from "../queue.ts";
import type { OfflineFiles } from "./types.ts";
import { SaveError } from "./types.ts";

/** The saved trails, one folder each in the app's own data folder: the files, and an index of what each is. */
const ROOT = "saved-trails";
const INDEX = "index.json";

type Index = Record<string, { url: string; bytes: number }>;

/** A short, stable file name for an address: its hash, and the extension a player or picture needs. */
function fileNameOf(url: string): string {
  // Other seeds or steps would give saved addresses new names, and saving one again would add a
  // second file and index entry beside the first.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, which a plain product past 2^53 would round off.
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  // The unsigned shift avoids a minus sign in the name, and the padding keeps 1f as 0000001f, so
  // the two halves make 16 digits.
  const hash = ((h2 >>> 0).toString(16).padStart(8, "0") + (h1 >>> 0).toString(16).padStart(8, "0")).slice(
    0,
    16,
  );
  // The query is left out: /a/Song.MP3?v=2 gives mp3. The address has to be absolute, or new URL
  // throws.
  const ext = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase();
  return ext ? `${hash}.${ext}` : hash;
}

/**
 * Without an encoding the plugin takes the data as base64, so the data URL's head is cut:
 * data:image/png;base64,AAAA becomes AAAA.
 */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const looksFull = (error: unknown) =>
  /ENOSPC|no space|not enough space|disk full|quota/i.test(String((error as Error)?.message ?? error));

/** The phone's own files through the bridge's file-system plugin; index writes run in the order issued. */
export function createNativeOfflineFiles(): OfflineFiles {
  const enqueue = createQueue();
  /** Every held file's local address, so a screen can show it without waiting. */
  const local = new Map<string, string>();
  // A missing or damaged index reads as empty, which is also how the first save into a pack
  // starts.
  const readIndex = async (pack: string): Promise<Index> => {
    try {
      const { data } = await Filesystem.readFile({
        path: `${ROOT}/${pack}/${INDEX}`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      const value = JSON.parse(typeof data === "string" ? data : await data.text()) as unknown;
      return typeof value === "object" && value !== null ? (value as Index) : {};
    } catch {
      return {};
    }
  };
  const writeIndex = (pack: string, index: Index) =>
    Filesystem.writeFile({
      path: `${ROOT}/${pack}/${INDEX}`,
      directory: Directory.Data,
      data: JSON.stringify(index),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  const remember = async (pack: string, name: string, url: string) => {
    const { uri } = await Filesystem.getUri({ path: `${ROOT}/${pack}/${name}`, directory: Directory.Data });
    local.set(url, Capacitor.convertFileSrc(uri));
  };
  return {
    async save(pack, url, signal) {
      try {
        const reply = await fetch(url, { signal, cache: "no-store", credentials: "omit" });
        if (!reply.ok) throw new SaveError("failed", `${url} answered ${reply.status}`);
        const body = await reply.blob();
        const name = fileNameOf(url);
        await Filesystem.writeFile({
          path: `${ROOT}/${pack}/${name}`,
          directory: Directory.Data,
          data: await base64Of(body),
          recursive: true,
        });
        // the index says a file is held only once the file is written whole
        await enqueue(async () => {
          // Reading and writing in one turn of the queue keeps two saves that end together from
          // both starting with the old index, where the later write would drop the other's entry.
          const index = await readIndex(pack);
          index[name] = { url, bytes: body.size };
          await writeIndex(pack, index);
        });
        await remember(pack, name, url);
        return body.size;
      } catch (error) {
        // The order decides the kind: an abort comes before the guesses, and a write that fails
        // for lack of space while offline is reported as full.
        if (error instanceof SaveError) throw error;
        if (signal?.aborted) throw new SaveError("cancelled", "The download was cancelled", { cause: error });
        if (looksFull(error)) throw new SaveError("full", "The phone's storage is full", { cause: error });
        if (navigator.onLine === false)
          throw new SaveError("offline", "The connection went during the download", { cause: error });
        throw new SaveError("failed", `${url} could not be downloaded`, { cause: error });
      }
    },
    async held(pack) {
      const index = await enqueue(() => readIndex(pack));
      let present: Set<string>;
      try {
        const { files } = await Filesystem.readdir({ path: `${ROOT}/${pack}`, directory: Directory.Data });
        present = new Set(files.map((f) => f.name));
      } catch {
        present = new Set();
      }
      const held = new Map<string, number>();
      for (const [name, entry] of Object.entries(index)) {
        // The index entry stays, but a file gone from the folder is not reported as held.
        if (!present.has(name)) continue;
        held.set(entry.url, entry.bytes);
        if (!local.has(entry.url)) await remember(pack, name, entry.url);
      }
      return held;
    },
    async remove(pack) {
      // The index is deleted with the folder, so the addresses to forget are read first.
      const index = await enqueue(() => readIndex(pack));
      for (const entry of Object.values(index)) local.delete(entry.url);
      await enqueue(() =>
        Filesystem.rmdir({ path: `${ROOT}/${pack}`, directory: Directory.Data, recursive: true }).catch(
          () => undefined,
        ),
      );
    },
    async size(url, signal) {
      try {
        const reply = await fetch(url, { method: "HEAD", signal, cache: "no-store", credentials: "omit" });
        // A missing header gives 0 and an unreadable one NaN; both fail the test below and end as
        // undefined.
        const length = Number(reply.headers.get("content-length"));
        return reply.ok && length > 0 ? length : undefined;
      } catch {
        return undefined;
      }
    },
    // the plugin does not tell; a full store shows as the write that fails
    free: async () => undefined,
    address: (url) => local.get(url) ?? url,
  };
}
