// The heritage plaques' codes: one printable A4 sheet per trail page, a QR code of each stop's address
// with its number and name, so a phone's camera opens that stop in the guide.
import QRCode from "qrcode";
import { asText, readWaypoints, type Trail } from "../../src/lib/documents.ts";
import { stopHash } from "../../src/lib/places.ts";
import { stopNumber } from "../../src/lib/trails.ts";

export interface PlaqueSheet {
  /** A file name: the trail's id, and the page when a trail needs more than one. */
  name: string;
  svg: string;
}

export interface Plaque {
  trail: string;
  number: string;
  name: string;
  url: string;
}

// A4 in millimetres, three codes across and four down
const PAGE = { width: 210, height: 297 };
const COLUMNS = 3;
const ROWS = 4;
const MARGIN = 12;
const HEADING = 16;
const CELL = {
  width: (PAGE.width - 2 * MARGIN) / COLUMNS,
  height: (PAGE.height - 2 * MARGIN - HEADING) / ROWS,
};
const CODE = 36;

const escaped = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c]!,
  );

/** The stops of the trails shown in the guide, each with the address its plaque opens. */
function plaquesOf(trails: readonly Trail[], webUrl: string): Plaque[] {
  const base = webUrl.replace(/#.*$/, "");
  const plaques: Plaque[] = [];
  for (const trail of trails) {
    if (trail.isDeleted === true) continue;
    for (const waypoint of readWaypoints(trail)) {
      const hash = stopHash(trail, waypoint);
      if (!hash) continue;
      plaques.push({
        trail: asText(trail.name),
        number: stopNumber(waypoint),
        name: asText(waypoint.name).trim(),
        url: `${base}${hash}`,
      });
    }
  }
  return plaques;
}

/** A cut line per long name: a plaque label has room for about 26 characters a line, two lines. */
function labelLines(text: string, width = 26): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && `${line} ${word}`.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.length > 2
    ? [
        lines[0],
        `${lines
          .slice(1)
          .join(" ")
          .slice(0, width - 1)}…`,
      ]
    : lines;
}

async function codeOf(url: string, x: number, y: number): Promise<string> {
  // the encoder's own SVG, placed as a nested picture of the sheet
  const svg = await QRCode.toString(url, { type: "svg", errorCorrectionLevel: "M", margin: 2 });
  return svg
    .replace(/<\?xml[^>]*>\s*/, "")
    .replace(/^<svg /, `<svg x="${x}" y="${y}" width="${CODE}" height="${CODE}" `)
    .trim();
}

/** The printable sheets of every trail (SVG, A4), twelve stops a page. */
export async function plaqueSheets(
  trails: readonly Trail[],
  webUrl: string,
  townName: string,
): Promise<PlaqueSheet[]> {
  const sheets: PlaqueSheet[] = [];
  for (const trail of trails) {
    const id = asText(trail._id);
    const plaques = plaquesOf([trail], webUrl);
    if (!id || plaques.length === 0) continue;
    const perPage = COLUMNS * ROWS;
    const pages = Math.ceil(plaques.length / perPage);
    for (let page = 0; page < pages; page++) {
      const cells: string[] = [];
      const onPage = plaques.slice(page * perPage, (page + 1) * perPage);
      for (const [i, plaque] of onPage.entries()) {
        const left = MARGIN + (i % COLUMNS) * CELL.width;
        const top = MARGIN + HEADING + Math.floor(i / COLUMNS) * CELL.height;
        const middle = left + CELL.width / 2;
        const lines = labelLines(plaque.name);
        cells.push(
          `<g class="plaque">`,
          `<rect x="${left + 2}" y="${top + 2}" width="${CELL.width - 4}" height="${CELL.height - 4}" rx="3" fill="none" stroke="#999" stroke-width="0.3" stroke-dasharray="2 2"/>`,
          await codeOf(plaque.url, middle - CODE / 2, top + 4),
          `<text x="${middle}" y="${top + CODE + 12}" font-size="8" font-weight="700" text-anchor="middle">${escaped(plaque.number)}</text>`,
          ...lines.map(
            (line, n) =>
              `<text x="${middle}" y="${top + CODE + 18 + n * 4.5}" font-size="3.8" text-anchor="middle">${escaped(line)}</text>`,
          ),
          "</g>",
        );
      }
      const heading = `${trail.name ?? ""}${pages > 1 ? ` (${page + 1} of ${pages})` : ""}`;
      const svg = [
        `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE.width}mm" height="${PAGE.height}mm" viewBox="0 0 ${PAGE.width} ${PAGE.height}" font-family="Helvetica, Arial, sans-serif">`,
        `<title>${escaped(`${townName}: ${heading}, stop codes`)}</title>`,
        `<rect width="${PAGE.width}" height="${PAGE.height}" fill="#fff"/>`,
        `<text x="${MARGIN}" y="${MARGIN + 8}" font-size="7" font-weight="700">${escaped(heading)}</text>`,
        `<text x="${PAGE.width - MARGIN}" y="${MARGIN + 8}" font-size="3.5" text-anchor="end">Scan a code to open the stop in the ${escaped(townName)} guide</text>`,
        ...cells,
        "</svg>",
        "",
      ].join("\n");
      sheets.push({ name: pages > 1 ? `${id}-${page + 1}` : id, svg });
    }
  }
  return sheets;
}
