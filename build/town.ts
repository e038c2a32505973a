/*
 * Loads one town's settings for the build: the environment picks the folder and may move the
 * addresses, then the JSON text is parsed and checked. The origin is swapped in the raw text
 * before parsing, so the checks see the final addresses. Unreadable files, bad JSON and a
 * malformed origin throw at once, while field problems are gathered and thrown together.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type TownSettings, validateTownSettings } from "../src/data/town-settings.ts";
import { isHostName } from "../src/lib/urls.ts";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The origin the town files are written for; `TOWN_ORIGIN` moves every address on it elsewhere. */
const DEFAULT_ORIGIN = "http://localhost:8080";

export function townName(): string {
  const name = process.env.TOWN ?? "tarnhollow";
  // With neither slash nor dot allowed, the name cannot lead out of towns/. An empty TOWN fails
  // here too, since ?? replaces only an unset one.
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`TOWN must be a folder name under towns/, not "${name}"`);
  return name;
}

/** Reads and validates towns/<town>/town.json; throws with every bad field named. */
export function loadTown(name = townName(), origin = process.env.TOWN_ORIGIN): TownSettings {
  const file = join(ROOT, "towns", name, "town.json");
  let raw: string;
  try {
    raw = readFileSync(file, "utf8");
  } catch {
    throw new Error(`no town settings at ${file}`);
  }
  if (origin) {
    if (!/^http:\/\/[^\s/]+$/.test(origin)) throw new Error(`TOWN_ORIGIN must look like http://host:port`);
    raw = raw.split(DEFAULT_ORIGIN).join(origin);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch (e) {
    throw new Error(`${file} is not JSON: ${(e as Error).message}`);
  }
  const problems = validateTownSettings(value);
  // JSON may be a bare null, so the optional chaining lets these checks run without throwing.
  const hosts = (value as { backendHosts?: unknown } | null)?.backendHosts;
  if (hosts !== undefined && (!Array.isArray(hosts) || !hosts.every((h) => isHostName(h)))) {
    problems.push('backendHosts must be a list of host names with optional ports, e.g. ["api.example:8443"]');
  }
  const web = (value as { webUrl?: unknown } | null)?.webUrl;
  if (web !== undefined && (typeof web !== "string" || !/^https?:\/\/[^\s/]+(\/[^\s#?]*)?\/$/.test(web))) {
    problems.push('webUrl must be an http(s) address ending in "/", e.g. "https://guide.example/"');
  }
  const holidays = (value as { holidays?: unknown } | null)?.holidays as
    | { country?: unknown; region?: unknown }
    | undefined;
  if (
    holidays !== undefined &&
    (typeof holidays !== "object" ||
      holidays === null ||
      typeof holidays.country !== "string" ||
      !/^[a-z]{2}$/i.test(holidays.country) ||
      (holidays.region !== undefined && typeof holidays.region !== "string"))
  ) {
    problems.push('holidays must be { "country": "<two-letter code>", "region": "<optional region name>" }');
  }
  if (problems.length) throw new Error(`${file}:\n  ${problems.join("\n  ")}`);
  return value as TownSettings;
}
