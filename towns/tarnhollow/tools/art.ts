// The app's own fixed pictures: icon, avatar, the "Business Listings" row picture and the funders' strip.
import { esc, svgDoc } from "./svg.ts";

/**
 * The family names inside use single quotes because the string goes into a double-quoted
 * font-family attribute in fundersSvg; a double quote here would end that attribute early.
 */
const sans = "'DejaVu Sans', Arial, Helvetica, sans-serif";
/**
 * Used for the large bold names, while sans sets the smaller line below each. The renderer takes
 * the first family it has, so Georgia may give way to DejaVu Serif and change the text width.
 */
const serif = "Georgia, 'DejaVu Serif', serif";

/** Fells over the tarn inside a rounded square: the app icon. */
export function logoSvg(): string {
  // SVG paints in document order, so the layers run from back to front: sky, sun, fells, white
  // cap, water, then the green foreground. The cap starts at 300,120, the same point as the
  // highest peak in the fells path, so the two paths must be moved together.
  const body =
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2e5f8a"/><stop offset="1" stop-color="#9fd0e8"/></linearGradient>` +
    `<clipPath id="tile"><rect width="512" height="512" rx="112"/></clipPath></defs>` +
    `<g clip-path="url(#tile)"><rect width="512" height="512" fill="url(#sky)"/>` +
    `<circle cx="360" cy="150" r="48" fill="#fff3b0"/>` +
    `<path d="M0,330 L120,170 L200,260 L300,120 L420,280 L512,210 L512,512 L0,512 Z" fill="#3f6b5a"/>` +
    `<path d="M300,120 L340,174 L318,168 L300,186 L282,166 L262,174 Z" fill="#ffffff"/>` +
    `<path d="M0,370 Q256,330 512,370 L512,512 L0,512 Z" fill="#2f7fb0"/>` +
    `<rect x="110" y="392" width="120" height="8" rx="4" fill="#ffffff" opacity="0.6"/><rect x="270" y="420" width="150" height="8" rx="4" fill="#ffffff" opacity="0.5"/>` +
    `<path d="M0,452 Q256,420 512,452 L512,512 L0,512 Z" fill="#5f9a4c"/></g>`;
  return svgDoc(512, 512, body, "Tarnhollow");
}

/** A neutral head-and-shoulders avatar in a circle, transparent outside it. */
export function avatarSvg(): string {
  // Head and shoulders share one fill, so they read as a single silhouette. The clip circle has
  // radius 128 about 128,128 and touches all four edges; nothing is painted outside it, which is
  // what leaves the corners transparent.
  const body =
    `<defs><clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath></defs>` +
    `<g clip-path="url(#round)"><rect width="256" height="256" fill="#c9d6df"/>` +
    `<circle cx="128" cy="102" r="50" fill="#7d8f9c"/>` +
    `<path d="M30,256 Q30,168 128,168 Q226,168 226,256 Z" fill="#7d8f9c"/></g>`;
  return svgDoc(256, 256, body, "Profile picture");
}

/** A little shopfront with an awning, for the "Business Listings" row. */
export function businessListingSvg(): string {
  let stripes = "";
  // Six stripes of width 12 start at x = 12 and end at 12 + 6 * 12 = 84, exactly under the dark
  // bar, which is 72 wide from x = 12. Changing the count or the width breaks that fit.
  for (let i = 0; i < 6; i++) {
    // Even stripes are red and odd ones white. They run from y = 26 to 42 and so overlap both the
    // bar, which ends at 28, and the wall, which starts at 40, leaving no gap.
    stripes += `<rect x="${12 + i * 12}" y="26" width="12" height="16" fill="${i % 2 ? "#ffffff" : "#c0392b"}"/>`;
  }
  const body =
    `<rect x="4" y="4" width="88" height="88" rx="18" fill="#2e5f8a"/>` +
    `<rect x="16" y="40" width="64" height="42" fill="#f4efe6"/>` +
    `<rect x="12" y="16" width="72" height="12" rx="3" fill="#1d2b36"/>${stripes}` +
    `<rect x="22" y="50" width="26" height="22" fill="#9fd0e8"/><rect x="54" y="50" width="18" height="32" fill="#2f5d50"/>`;
  return svgDoc(96, 96, body, "Business listings");
}

/** The footer strip naming the two funders, each with a small mark of its own. */
export function fundersSvg(): string {
  // The shield's coordinates are local to the translated group, but the two texts stand outside it
  // and use strip coordinates. Moving the shield therefore means moving the texts by hand: it now
  // ends at x = 40 + 110 = 150 and they start at 170.
  const council =
    `<g transform="translate(40,30)">` +
    `<path d="M0,0 h110 v70 q0,55 -55,70 q-55,-15 -55,-70 Z" fill="#1f4e79"/>` +
    `<path d="M10,80 L40,36 L60,62 L78,42 L100,80 Z" fill="#f2d16b"/>` +
    `<path d="M14,96 q20,-10 41,0 t41,0" fill="none" stroke="#ffffff" stroke-width="6"/>` +
    `<path d="M24,114 q16,-8 31,0 t31,0" fill="none" stroke="#ffffff" stroke-width="5"/></g>` +
    `<text x="170" y="98" font-family="${serif}" font-size="40" font-weight="bold" fill="#1f4e79">${esc("Tarnhollow")}</text>` +
    `<text x="170" y="140" font-family="${sans}" font-size="28" fill="#1f4e79">${esc("Town Council")}</text>`;
  // The circle covers x = 560 to 692 and the texts start at 716. The leaf's veins are drawn last,
  // in the circle's own green, so they look cut out of the pale leaf.
  const fund =
    `<g transform="translate(560,34)">` +
    `<circle cx="66" cy="66" r="66" fill="#2f7a4a"/>` +
    `<path d="M66,18 q40,30 0,96 q-40,-66 0,-96 Z" fill="#bfe3a8"/>` +
    `<path d="M66,30 v84" stroke="#2f7a4a" stroke-width="5"/>` +
    `<path d="M66,60 l-16,-12 M66,78 l18,-14 M66,94 l-18,-12" stroke="#2f7a4a" stroke-width="4"/></g>` +
    `<text x="716" y="98" font-family="${serif}" font-size="40" font-weight="bold" fill="#2f7a4a">${esc("Fellside")}</text>` +
    `<text x="716" y="140" font-family="${sans}" font-size="28" fill="#2f7a4a">${esc("Heritage Fund")}</text>`;
  // The white rectangle comes first so that the strip is opaque on any page colour. The thin line
  // at x = 515 separates the two halves.
  const body = `<rect width="1000" height="200" fill="#ffffff"/>${council}<rect x="515" y="40" width="2" height="120" fill="#c9d6df"/>${fund}`;
  return svgDoc(1000, 200, body, "Funded by the Tarnhollow Town Council and the Fellside Heritage Fund");
}
