import type { Page } from "@playwright/test";
import { expect } from "./fixtures";
import { ENDPOINTS } from "./lib";

/** A short tone as a WAV file: a recording that ends a moment after it starts. */
export function shortRecording(seconds = 0.4): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(3000 * Math.sin((i / rate) * 2 * Math.PI * 440)), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const TILE =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88+bNfwAJYwPP0wF3jQAAAABJRU5ErkJggg==";
const PLACEHOLDER = `<svg xmlns="http://www.w3.org/2000/svg" width="350" height="150"><rect width="350" height="150" fill="#ccd"/></svg>`;

/** Map tiles and the remote placeholder picture answered in place, as no outside service is reachable. */
export async function routeOutside(page: Page) {
  await page.route(ENDPOINTS.tiles, (route) =>
    route.fulfill({ contentType: "image/png", body: Buffer.from(TILE, "base64") }),
  );
  await page.route("**/placeholder/**", (route) =>
    route.fulfill({ contentType: "image/svg+xml", body: PLACEHOLDER }),
  );
}

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
export const trailsList = (page: Page) => screenOf(page, "TrailslistPage");
export const trailMap = (page: Page) => screenOf(page, "TrailsmapPage");
export const stopsList = (page: Page) => screenOf(page, "WaypointslistPage");
export const stopDetail = (page: Page) => screenOf(page, "WaypointdetailsPage").last();

/** From the start page to the trails list, through the home screen's "Trails" row. */
export async function openTrails(page: Page) {
  await page.goto("/");
  await page.locator('[data-screen="HomePage"] .list-row', { hasText: "Trails" }).click();
  await expect(trailsList(page).getByRole("heading", { level: 1 })).toHaveText("Trails");
}
