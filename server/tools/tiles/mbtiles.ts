// One MBTiles file (SQLite): the tiles table with rows counted from the bottom (TMS), and a metadata table.
import { createHash } from "node:crypto";
import { mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { type Area, inRange, type TileRange, tileRange } from "../../../src/lib/tiles.ts";

export interface TileSetInfo {
  area: Area;
  minZoom: number;
  maxZoom: number;
  /** What the tiles were drawn from; a file whose inputs changed is drawn again. */
  source: string;
  attribution: string;
}

/** Writes `tiles` into a new file at `file`, replacing any file there only once it is complete. */
export function writeMbtiles(
  file: string,
  info: TileSetInfo,
  tiles: Iterable<{ z: number; x: number; y: number; png: Buffer }>,
): number {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  const db = new Database(temp);
  let count = 0;
  try {
    db.exec(`CREATE TABLE metadata (name TEXT, value TEXT);
      CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);
      CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);`);
    const meta = db.prepare("INSERT INTO metadata (name, value) VALUES (?, ?)");
    const { area } = info;
    const row = db.prepare(
      "INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)",
    );
    db.transaction(() => {
      for (const [name, value] of Object.entries({
        name: "Tarnhollow",
        format: "png",
        type: "baselayer",
        bounds: [area.west, area.south, area.east, area.north].join(","),
        minzoom: String(info.minZoom),
        maxzoom: String(info.maxZoom),
        attribution: info.attribution,
        source: info.source,
      })) {
        meta.run(name, value);
      }
      for (const t of tiles) {
        row.run(t.z, t.x, 2 ** t.z - 1 - t.y, t.png);
        count++;
      }
    })();
    db.close();
    renameSync(temp, file);
  } catch (error) {
    if (db.open) db.close();
    rmSync(temp, { force: true });
    throw error;
  }
  return count;
}

export interface Tile {
  data: Buffer;
  etag: string;
}

/** An MBTiles file opened for reading; tiles outside its area are refused without a query. */
export class TileSet {
  readonly info: TileSetInfo;
  private readonly db: Database.Database;
  private readonly ranges = new Map<number, TileRange>();
  private readonly read: Database.Statement<[number, number, number], { tile_data: Buffer }>;
  private readonly etags = new Map<string, string>();

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    const meta = new Map(
      this.db
        .prepare<[], { name: string; value: string }>("SELECT name, value FROM metadata")
        .all()
        .map((r) => [r.name, r.value]),
    );
    const [west, south, east, north] = (meta.get("bounds") ?? "").split(",").map(Number);
    this.info = {
      area: { south, west, north, east },
      minZoom: Number(meta.get("minzoom")),
      maxZoom: Number(meta.get("maxzoom")),
      source: meta.get("source") ?? "",
      attribution: meta.get("attribution") ?? "",
    };
    for (let z = this.info.minZoom; z <= this.info.maxZoom; z++)
      this.ranges.set(z, tileRange(this.info.area, z));
    this.read = this.db.prepare(
      "SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?",
    );
  }

  /** Whether (z, x, y) lies in the set's area and zooms. */
  covers(z: number, x: number, y: number): boolean {
    const range = this.ranges.get(z);
    return range !== undefined && inRange(range, x, y);
  }

  tile(z: number, x: number, y: number): Tile | undefined {
    if (!this.covers(z, x, y)) return undefined;
    const row = this.read.get(z, x, 2 ** z - 1 - y);
    if (!row) return undefined;
    const key = `${z}/${x}/${y}`;
    let etag = this.etags.get(key);
    if (!etag) {
      etag = `"${createHash("sha1").update(row.tile_data).digest("base64url")}"`;
      this.etags.set(key, etag);
    }
    return { data: row.tile_data, etag };
  }

  close(): void {
    this.db.close();
  }
}

/** The `source` recorded in a file, or undefined when there is no readable file. */
export function sourceOf(file: string): string | undefined {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return db.prepare<[], { value: string }>("SELECT value FROM metadata WHERE name = 'source'").get()
        ?.value;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}
