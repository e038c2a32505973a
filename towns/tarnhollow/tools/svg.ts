// Flat illustrations of Tarnhollow drawn as SVG text: fells, the tarn, landmarks and shopfronts.
// Everything is deterministic (seeded), so running the generator twice gives the same files.

export function esc(text: string): string {
  // The ampersand has to be replaced first. Done later, it would escape the escapes: "<" would
  // become "&lt;" and then "&amp;lt;". Apostrophes pass through unchanged, which is fine in text
  // and in double-quoted attributes.
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Small seeded generator (mulberry32); the same seed always draws the same picture. */
export function rng(seed: string): () => number {
  // Folds the seed's characters into one 32-bit number. Math.imul keeps the product to 32 bits,
  // where plain multiplication would lose low bits in a double. Changing this start value or the
  // multiplier would redraw every seeded picture.
  let h = 1779033703;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 3432918353);
  let a = h >>> 0;
  // The returned function owns its state a, so two generators never disturb each other. Each call
  // moves a on by one step, which makes a picture depend on the number and order of calls as well
  // as on the seed.
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative, and dividing by 2 to the 32nd gives a
    // number from 0 up to but not including 1. Callers rely on that: Math.floor(rand() * 3) can
    // give 0, 1 or 2, never 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the markup short and leaves off a zero decimal: 12.34 becomes
 * "12.3" and 12.04 becomes "12".
 */
const r1 = (n: number): string => String(Math.round(n * 10) / 10);

/**
 * Wraps a body from scene or shopfront into a complete document. The title is escaped here, but
 * the body goes in as markup, so any text inside it must have been escaped already. The viewBox
 * matches the given size, so one drawing unit is one pixel until a viewer scales the picture.
 */
export function svgDoc(width: number, height: number, body: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img">` +
    `<title>${esc(title)}</title>${body}</svg>\n`
  );
}

export interface Palette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  far: string;
  mid: string;
  near: string;
  water: string;
  waterLight: string;
  grass: string;
  /**
   * Setting this is what makes scene draw white tops on the far fells; winter is the one palette
   * that has it.
   */
  snow?: string;
}

export const palettes = {
  day: {
    skyTop: "#7fb8e6",
    skyBottom: "#d9eef8",
    sun: "#fff3b0",
    far: "#9bb0c4",
    mid: "#6f9a6a",
    near: "#4f7d4a",
    water: "#4f8fb8",
    waterLight: "#a9d3ec",
    grass: "#7fae5b",
  },
  dawn: {
    skyTop: "#f2a07b",
    skyBottom: "#fde3b8",
    sun: "#fff1c7",
    far: "#b58fa4",
    mid: "#7f7a8f",
    near: "#5d6b5a",
    water: "#c98a7c",
    waterLight: "#f6cdb3",
    grass: "#86955e",
  },
  dusk: {
    skyTop: "#2e3a6b",
    skyBottom: "#d07a6a",
    sun: "#ffd59a",
    far: "#5b4f78",
    mid: "#3f4a66",
    near: "#2d3b45",
    water: "#4b5d86",
    waterLight: "#e3a47f",
    grass: "#3d5a45",
  },
  autumn: {
    skyTop: "#9cc3d9",
    skyBottom: "#eef2e6",
    sun: "#fff0c2",
    far: "#b39a7a",
    mid: "#b3743e",
    near: "#8a5a2f",
    water: "#5b8aa0",
    waterLight: "#bcd8e0",
    grass: "#a98b45",
  },
  winter: {
    skyTop: "#9fb6c9",
    skyBottom: "#eef3f7",
    sun: "#ffffff",
    far: "#c7d3de",
    mid: "#8fa3b3",
    near: "#6a7f74",
    water: "#6f90a8",
    waterLight: "#d6e4ee",
    grass: "#b8c7b0",
    snow: "#ffffff",
  },
  spring: {
    skyTop: "#8fc9e8",
    skyBottom: "#f0f8e8",
    sun: "#fffbd0",
    far: "#a6bfae",
    mid: "#84b26b",
    near: "#5f9a4c",
    water: "#5aa0c0",
    waterLight: "#c5e6f2",
    grass: "#9cc964",
  },
} satisfies Record<string, Palette>;

/**
 * Taken from the table's keys, so a new palette can be named by scenes as soon as it is added
 * there.
 */
export type PaletteName = keyof typeof palettes;

/**
 * Runs straight down, from top at offset 0 to bottom at offset 1. No gradientUnits is given, so
 * the span is the box of the filled shape: the water shades from the horizon down, not from the
 * top of the picture.
 */
function gradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

/** A smooth ridge of fells from x 0 to width, filled down to the bottom edge. */
function ridge(rand: () => number, width: number, height: number, baseY: number, amp: number, peaks: number) {
  // One more point than peaks is placed, evenly spaced from edge to edge. Each lies between 0.35
  // and 1 times amp above baseY: with baseY 260 and amp 180, between 197 and 80. These points are
  // the dips, and the humps rise between them.
  const step = width / peaks;
  const pts: [number, number][] = [];
  for (let i = 0; i <= peaks; i++) {
    pts.push([i * step, baseY - amp * (0.35 + 0.65 * rand())]);
  }
  let d = `M0,${height} L0,${r1(pts[0]![1])}`;
  let top = height;
  for (let i = 0; i < pts.length - 1; i++) {
    const [x0, y0] = pts[i]!;
    const [x1, y1] = pts[i + 1]!;
    // The control point sits halfway along and no lower than the higher of the two ends, so each
    // segment bulges upwards. The extra lift is up to a quarter of amp.
    const cx = (x0 + x1) / 2;
    const cy = Math.min(y0, y1) - amp * 0.25 * rand();
    d += ` Q${r1(cx)},${r1(cy)} ${r1(x1)},${r1(y1)}`;
    // A quadratic curve passes its halfway point at (y0 + 2 * cy + y1) / 4, not at the control
    // point. Ends at 120 and 140 with cy 100 give 115. Smaller y is higher, hence Math.min, and
    // top starts at the full height so that the first segment replaces it.
    top = Math.min(top, y0, y1, (y0 + 2 * cy + y1) / 4);
  }
  // Closing along the bottom edge makes each ridge a solid shape, so whatever lies in front of it
  // has to be painted later.
  d += ` L${width},${height} Z`;
  return { d, top };
}

function clouds(rand: () => number, width: number, height: number, shift = 0): string {
  let out = "";
  // Gives 2, 3 or 4 clouds. Each then takes three numbers, whatever the shift, so frames that
  // differ only in phase keep the same clouds and the same fells behind them.
  const n = 2 + Math.floor(rand() * 3);
  for (let i = 0; i < n; i++) {
    // Wraps the position into 0 to width + 200. The second modulo is for a negative shift, since %
    // keeps the sign in JavaScript: width 800, start 100 and shift -400 give -140 for the first
    // cloud, which becomes 860. Later clouds move faster, by 0.6, 0.8, 1 and 1.2 times the shift.
    const x = (((rand() * width + shift * (0.6 + i * 0.2)) % (width + 200)) + width + 200) % (width + 200);
    // Moves the range to -100 up to width + 100. A cloud reaches at most 46 * 1.4, about 64, from
    // its middle, so it is out of sight at either end and its jump across the picture does not
    // show.
    const cx = x - 100;
    const cy = height * (0.08 + rand() * 0.2);
    const s = 0.6 + rand() * 0.8;
    out +=
      `<g fill="#ffffff" opacity="0.85" transform="translate(${r1(cx)},${r1(cy)}) scale(${r1(s)})">` +
      `<ellipse cx="0" cy="0" rx="46" ry="16"/><ellipse cx="-22" cy="-8" rx="22" ry="16"/><ellipse cx="16" cy="-12" rx="26" ry="20"/></g>`;
  }
  return out;
}

export interface SceneOptions {
  width: number;
  height: number;
  palette: PaletteName;
  /**
   * Fixes every random choice in the scene, and its letters and digits also form the ids of the
   * gradients and the snow clip. Frames of one animation need the same seed and a changing phase.
   */
  seed: string;
  /** Fraction of the height where the water (or the valley floor) starts. */
  horizon?: number;
  water?: boolean;
  landmarks?: Landmark[];
  /** Shift of clouds and ripples, for animation frames. */
  phase?: number;
  caption?: string;
}

export interface Landmark {
  kind: LandmarkKind;
  /**
   * Where the drawing's own zero point goes, as a fraction of the width. For most kinds that is
   * about the middle of the drawing.
   */
  x: number;
  /** Ground line, as a fraction of the height. */
  y: number;
  /**
   * Size relative to a picture 500 high, 1 when left out. The drawing grows and shrinks with the
   * picture's height, not its width.
   */
  scale?: number;
  /** Rotation of moving parts (the mill wheel), in degrees. */
  turn?: number;
}

/**
 * Each name needs a case in landmark. That switch has no default, so under strict null checks a
 * kind without a case fails to compile there, as the function could end without returning a
 * string.
 */
export type LandmarkKind =
  | "church"
  | "bridge"
  | "mill"
  | "cross"
  | "hall"
  | "station"
  | "boathouse"
  | "island"
  | "inn"
  | "weir"
  | "cairn"
  | "conifers"
  | "broadleaf"
  | "cottages"
  | "boat"
  | "tents"
  | "fingerpost"
  | "bench"
  | "lights";

/**
 * Paints from back to front: sky, sun, clouds, far fells, snow, near fells, water or ground,
 * landmarks, caption. All parts draw from one rand, so adding, removing or moving a call changes
 * everything random that comes after it. The result is bare markup; svgDoc turns it into a
 * document.
 */
export function scene(o: SceneOptions): string {
  // The annotation matters: palettes keeps the exact type of each entry, and most of them have no
  // snow property to read.
  const p: Palette = palettes[o.palette];
  const rand = rng(o.seed);
  const { width: w, height: h } = o;
  const horizon = (o.horizon ?? 0.62) * h;
  const phase = o.phase ?? 0;
  // Ids are shared by everything in a page when SVG is placed inline, so the seed goes into them.
  // Stripping leaves letters and digits, which need no escaping inside url(#...): a seed of
  // tarn-dusk gives skytarndusk.
  const id = o.seed.replace(/[^a-z0-9]/gi, "");
  let s = `<defs>${gradient(`sky${id}`, p.skyTop, p.skyBottom)}${gradient(`wat${id}`, p.water, p.waterLight)}</defs>`;
  s += `<rect width="${w}" height="${h}" fill="url(#sky${id})"/>`;
  // The sun stands between 15% and 85% of the width and at a fixed height. It is painted before
  // the clouds and fells so that they can cover it.
  s += `<circle cx="${r1(w * (0.15 + rand() * 0.7))}" cy="${r1(h * 0.2)}" r="${r1(h * 0.07)}" fill="${p.sun}" opacity="0.9"/>`;
  s += clouds(rand, w, h, phase * 40);
  // With a height of 500 and the default horizon of 310, the base is 260 and amp 180, so these
  // fells stand well above the nearer ridge, whose points lie between 205 and about 264.
  const far = ridge(rand, w, h, horizon - h * 0.1, h * 0.36, 5);
  s += `<path d="${far.d}" fill="${p.far}"/>`;
  if (p.snow) {
    // the same ridge in white, cut off a little below its highest point: snow on the tops
    const line = far.top + h * 0.06;
    // Outlines everything above the snow line: along the top, down the right side, then back
    // leftwards in teeth of 40 that hang 6 to 16 lower. A width of 800 gives 20 teeth. With a
    // width that 40 does not divide, the last tooth ends left of the edge, which does no harm to a
    // clip.
    let edge = `M0,0 H${w} V${r1(line)}`;
    for (let x = w; x > 0; x -= 40)
      edge += ` L${x - 20},${r1(line + 6 + rand() * 10)} L${x - 40},${r1(line)}`;
    s += `<clipPath id="snow${id}"><path d="${edge} Z"/></clipPath>`;
    s += `<path d="${far.d}" fill="${p.snow}" clip-path="url(#snow${id})"/>`;
  }
  // Painted after the snow so that it covers the lower slopes. The teeth of the snow line took
  // numbers from rand, so the same seed gives a different nearer ridge in winter than in the other
  // palettes.
  const mid = ridge(rand, w, h, horizon - h * 0.03, h * 0.18, 4);
  s += `<path d="${mid.d}" fill="${p.mid}"/>`;
  // Compares with false instead of testing for truth, so that leaving water out gives a tarn.
  if (o.water !== false) {
    s += `<rect x="0" y="${r1(horizon)}" width="${w}" height="${r1(h - horizon)}" fill="url(#wat${id})"/>`;
    for (let i = 0; i < 14; i++) {
      // Keeps ripples 8 or more below the shoreline and within about the upper half of the water.
      // With height 500 and horizon 310 they lie between 318 and 413.
      const y = horizon + 8 + rand() * (h - horizon) * 0.5;
      // Ripples 0, 3, 6, 9 and 12 drift left and the others right, by 25 for each unit of phase.
      // The double modulo brings a negative position back: with width 800, ripple 0 starting at 10
      // with phase 1 reaches -15 and becomes 785.
      const x = (((rand() * w + phase * 25 * (i % 3 ? 1 : -1)) % w) + w) % w;
      s += `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(20 + rand() * 50)}" height="2" rx="1" fill="#ffffff" opacity="0.45"/>`;
    }
    // The near bank, painted over the water and any ripples that reach it. T mirrors the previous
    // control point, from (0.3w, 0.84h) to (0.9w, 0.96h), so the bank rises on the left and dips
    // on the right.
    s += `<path d="M0,${r1(h * 0.9)} Q${r1(w * 0.3)},${r1(h * 0.84)} ${r1(w * 0.6)},${r1(h * 0.9)} T${w},${r1(h * 0.88)} L${w},${h} L0,${h} Z" fill="${p.grass}"/>`;
  } else {
    // Dry ground, arched a little: a control point 14 above the ends lifts the middle by half of
    // that, 7. The half-transparent strip after it darkens the foreground.
    s += `<path d="M0,${r1(horizon)} Q${r1(w * 0.5)},${r1(horizon - 14)} ${w},${r1(horizon)} L${w},${h} L0,${h} Z" fill="${p.grass}"/>`;
    s += `<path d="M0,${r1(h * 0.86)} Q${r1(w * 0.4)},${r1(h * 0.8)} ${w},${r1(h * 0.86)} L${w},${h} L0,${h} Z" fill="${p.near}" opacity="0.5"/>`;
  }
  for (const lm of o.landmarks ?? []) {
    // Landmarks are drawn around their own zero point in units for a picture 500 high, then moved
    // and scaled here. Scale 0.8 at height 250 gives 0.4. The factor is rounded to a tenth like
    // the coordinates, so 0.86 at height 500 draws as 0.9.
    s += `<g transform="translate(${r1(lm.x * w)},${r1(lm.y * h)}) scale(${r1(((lm.scale ?? 1) * h) / 500)})">${landmark(lm, p, rand)}</g>`;
  }
  // An empty caption draws no band. The band is 56 high whatever the picture's size and comes
  // last, so it covers the bottom of the scene. The text is neither wrapped nor squeezed, so it
  // must be short enough for the width.
  if (o.caption) {
    s += `<rect x="0" y="${r1(h - 56)}" width="${w}" height="56" fill="#1d2b36" opacity="0.72"/>`;
    s += `<text x="${w / 2}" y="${r1(h - 20)}" text-anchor="middle" font-family="'DejaVu Sans', Arial, sans-serif" font-size="28" fill="#ffffff">${esc(o.caption)}</text>`;
  }
  return s;
}

/**
 * Building colours that stay the same in every palette; landmarks take just their plants and water
 * from the palette.
 */
const stone = "#b9b2a6";
const darkStone = "#8a8377";
const slate = "#4e5a63";
const glass = "#2f3f4a";

/**
 * x and y mark the foot of the trunk and size is the full height. The trunk reaches 0.25 of size
 * and the foliage starts at 0.2, so the overlap hides the joint.
 */
function conifer(x: number, y: number, size: number, fill: string): string {
  return (
    `<rect x="${r1(x - size * 0.06)}" y="${r1(y - size * 0.25)}" width="${r1(size * 0.12)}" height="${r1(size * 0.25)}" fill="#5b4330"/>` +
    `<polygon points="${r1(x - size * 0.3)},${r1(y - size * 0.2)} ${r1(x)},${r1(y - size)} ${r1(x + size * 0.3)},${r1(y - size * 0.2)}" fill="${fill}"/>`
  );
}

/**
 * Also measured from the foot of the trunk. The crown is one large circle with a smaller one on
 * each side, and its top is at 0.7 + 0.32 = 1.02 times size, a touch above the nominal height.
 */
function broadleaf(x: number, y: number, size: number, fill: string): string {
  return (
    `<rect x="${r1(x - size * 0.06)}" y="${r1(y - size * 0.45)}" width="${r1(size * 0.12)}" height="${r1(size * 0.45)}" fill="#5b4330"/>` +
    `<circle cx="${r1(x)}" cy="${r1(y - size * 0.7)}" r="${r1(size * 0.32)}" fill="${fill}"/>` +
    `<circle cx="${r1(x - size * 0.22)}" cy="${r1(y - size * 0.55)}" r="${r1(size * 0.22)}" fill="${fill}"/>` +
    `<circle cx="${r1(x + size * 0.22)}" cy="${r1(y - size * 0.55)}" r="${r1(size * 0.22)}" fill="${fill}"/>`
  );
}

/**
 * x0 is the left edge of the first window, y the sill, and gap the distance from one left edge to
 * the next. The round head adds wdt / 2 above hgt: the church's 16 by 30 windows stand 38 high.
 * hgt is written behind a minus sign, so it must be positive.
 */
function archWindows(x0: number, y: number, n: number, gap: number, wdt: number, hgt: number): string {
  let s = "";
  for (let i = 0; i < n; i++) {
    const x = x0 + i * gap;
    s += `<path d="M${x},${y} v-${hgt} a${wdt / 2},${wdt / 2} 0 0 1 ${wdt},0 v${hgt} Z" fill="${glass}"/>`;
  }
  return s;
}

/**
 * Zero is near the waterline, with the keel at 4. The boat and boathouse landmarks and the shop
 * window share this drawing, so a change of size shows in all three.
 */
function boat(colour: string): string {
  return (
    `<path d="M-50,-14 L50,-14 Q40,4 0,4 Q-40,4 -50,-14 Z" fill="${colour}"/>` +
    `<rect x="-44" y="-18" width="88" height="5" fill="#f4efe6"/>` +
    `<line x1="-20" y1="-16" x2="-60" y2="6" stroke="#7a5a3a" stroke-width="3"/>`
  );
}

/**
 * Here y 0 is the ground and negative y goes up. Just the boat and the cairn take numbers from
 * rand, one for a boat and fifteen for a cairn, so placing either earlier in a list changes what a
 * later one looks like.
 */
function landmark(lm: Landmark, p: Palette, rand: () => number): string {
  switch (lm.kind) {
    case "church":
      return (
        `<rect x="-110" y="-80" width="150" height="80" fill="${stone}"/>` +
        `<polygon points="-120,-80 50,-80 30,-118 -100,-118" fill="${slate}"/>` +
        archWindows(-95, -22, 4, 34, 16, 30) +
        `<rect x="40" y="-150" width="56" height="150" fill="${darkStone}"/>` +
        `<polygon points="34,-150 102,-150 68,-236" fill="${slate}"/>` +
        `<circle cx="68" cy="-118" r="11" fill="#f4efe6"/><line x1="68" y1="-118" x2="68" y2="-126" stroke="#333" stroke-width="2"/>` +
        `<path d="M56,0 v-34 a12,12 0 0 1 24,0 v34 Z" fill="#5b3a29"/>`
      );
    // Brings its own patch of water. The opening is part of the outline, so the scene shows
    // through below the arch. By the halfway rule for curves, the roadway's edge peaks at 92 and
    // the opening at 50, leaving 42 of stone at the crown.
    case "bridge":
      return (
        `<ellipse cx="0" cy="8" rx="170" ry="14" fill="${p.water}" opacity="0.8"/>` +
        `<path d="M-170,0 L-170,-34 Q0,-150 170,-34 L170,0 L92,0 Q0,-100 -92,0 Z" fill="${stone}"/>` +
        `<path d="M-170,-34 Q0,-150 170,-34 L170,-44 Q0,-162 -170,-44 Z" fill="${darkStone}"/>` +
        `<path d="M-92,0 Q0,-100 92,0" fill="none" stroke="${darkStone}" stroke-width="6"/>`
      );
    case "mill": {
      const turn = lm.turn ?? 0;
      let spokes = "";
      // Each bar runs right across the wheel, so 8 bars make 16 spokes, 22.5 degrees apart. The
      // wheel therefore looks the same after each turn of 22.5, and an animation can loop on any
      // multiple of it.
      for (let i = 0; i < 8; i++) {
        spokes += `<rect x="-3" y="-52" width="6" height="104" fill="#6b4a2e" transform="rotate(${turn + i * 22.5})"/>`;
      }
      // The wheel's group is moved to its hub so that the bars rotate about it. The stream comes
      // last because the rim reaches 9 below the ground line and has to look dipped in the water.
      return (
        `<rect x="-150" y="-200" width="22" height="80" fill="#8b4a3a"/>` +
        `<rect x="-170" y="-120" width="190" height="120" fill="${stone}"/>` +
        `<polygon points="-182,-120 32,-120 -75,-175" fill="${slate}"/>` +
        `<rect x="-150" y="-100" width="26" height="30" fill="${glass}"/><rect x="-105" y="-100" width="26" height="30" fill="${glass}"/><rect x="-60" y="-100" width="26" height="30" fill="${glass}"/>` +
        `<rect x="-150" y="-52" width="26" height="30" fill="${glass}"/><path d="M-98,0 v-40 h36 v40 Z" fill="#5b3a29"/>` +
        `<g transform="translate(70,-52)"><circle r="56" fill="none" stroke="#6b4a2e" stroke-width="10"/>${spokes}<circle r="10" fill="#4a3320"/></g>` +
        `<path d="M10,-4 Q70,-10 140,6 L140,14 L10,14 Z" fill="${p.waterLight}" opacity="0.9"/>`
      );
    }
    // Each of the three steps is 36 narrower than the one below. A stall is 70 wide and placed by
    // its left edge, so -190 and 120 leave the same 120 clear on both sides of the cross.
    case "cross":
      return (
        `<rect x="-70" y="-14" width="140" height="14" fill="${darkStone}"/>` +
        `<rect x="-52" y="-28" width="104" height="14" fill="${stone}"/>` +
        `<rect x="-34" y="-42" width="68" height="14" fill="${darkStone}"/>` +
        `<rect x="-7" y="-150" width="14" height="108" fill="${stone}"/>` +
        `<rect x="-28" y="-136" width="56" height="12" fill="${stone}"/>` +
        stall(-190, "#c0392b") +
        stall(120, "#2e86ab")
      );
    // The turret's foot is at -180 and the roof ridge at -184, an overlap of 4 that keeps sky from
    // showing between them.
    case "hall":
      return (
        `<rect x="-120" y="-150" width="240" height="150" fill="#e8dcc4"/>` +
        `<polygon points="-132,-150 132,-150 110,-184 -110,-184" fill="${slate}"/>` +
        `<rect x="-22" y="-230" width="44" height="50" fill="#e8dcc4"/><polygon points="-30,-230 30,-230 0,-262" fill="${slate}"/>` +
        `<circle cx="0" cy="-205" r="14" fill="#ffffff" stroke="#333" stroke-width="2"/>` +
        archWindows(-100, 0, 4, 56, 32, 46) +
        `<rect x="-96" y="-126" width="30" height="40" fill="${glass}"/><rect x="-15" y="-126" width="30" height="40" fill="${glass}"/><rect x="66" y="-126" width="30" height="40" fill="${glass}"/>` +
        `<polygon points="120,0 170,0 120,-74" fill="${darkStone}"/>`
      );
    // The building stands on a platform 22 high. The rails lie below the ground line, down to 31,
    // so this landmark needs room under its y.
    case "station":
      return (
        `<rect x="-230" y="-22" width="460" height="22" fill="${darkStone}"/>` +
        `<rect x="-170" y="-120" width="150" height="98" fill="#c9a27a"/>` +
        `<polygon points="-182,-120 -8,-120 -40,-150 -150,-150" fill="${slate}"/>` +
        `<rect x="-150" y="-90" width="30" height="40" fill="${glass}"/><rect x="-80" y="-90" width="30" height="40" fill="${glass}"/>` +
        `<rect x="-20" y="-118" width="200" height="12" fill="#2f5d50"/>` +
        `<rect x="20" y="-106" width="6" height="84" fill="#2f5d50"/><rect x="100" y="-106" width="6" height="84" fill="#2f5d50"/><rect x="172" y="-106" width="6" height="84" fill="#2f5d50"/>` +
        `<rect x="200" y="-110" width="5" height="88" fill="#222"/><rect x="193" y="-124" width="19" height="16" fill="#f7d77a"/>` +
        `<rect x="-240" y="10" width="480" height="5" fill="#555"/><rect x="-240" y="26" width="480" height="5" fill="#555"/>`
      );
    case "boathouse":
      return (
        `<rect x="-100" y="-110" width="200" height="110" fill="#7b5a43"/>` +
        `<polygon points="-114,-110 114,-110 0,-170" fill="${slate}"/>` +
        `<path d="M-60,0 v-60 a60,40 0 0 1 120,0 v60 Z" fill="#2b2b2b"/>` +
        `<rect x="-100" y="-4" width="200" height="8" fill="#5b4330"/>` +
        `<g transform="translate(170,8)">${boat("#2e86ab")}</g>`
      );
    // The trees' feet differ by a few units to give the group depth, and later trees cover earlier
    // ones. The middle conifer keeps a fixed green, which sets it off from neighbours in the
    // palette's colour.
    case "island":
      return (
        `<ellipse cx="0" cy="0" rx="150" ry="22" fill="${p.near}"/>` +
        conifer(-80, -4, 110, p.near) +
        conifer(-30, -8, 150, "#2f5d3a") +
        conifer(30, -6, 120, p.near) +
        broadleaf(85, -2, 90, p.mid)
      );
    case "inn":
      return (
        `<rect x="-130" y="-150" width="260" height="150" fill="#f3efe6"/>` +
        `<polygon points="-140,-150 140,-150 118,-196 -118,-196" fill="${slate}"/>` +
        `<rect x="-100" y="-216" width="22" height="30" fill="#9b6b5a"/><rect x="80" y="-216" width="22" height="30" fill="#9b6b5a"/>` +
        `<rect x="-100" y="-126" width="36" height="40" fill="${glass}"/><rect x="-18" y="-126" width="36" height="40" fill="${glass}"/><rect x="64" y="-126" width="36" height="40" fill="${glass}"/>` +
        `<rect x="-100" y="-62" width="36" height="40" fill="${glass}"/><rect x="64" y="-62" width="36" height="40" fill="${glass}"/>` +
        `<rect x="-18" y="-64" width="36" height="64" fill="#2f5d50"/>` +
        `<rect x="130" y="-120" width="40" height="5" fill="#222"/><rect x="146" y="-114" width="30" height="40" fill="#8b2e2e" stroke="#f2d16b" stroke-width="3"/>`
      );
    case "weir": {
      let steps = "";
      // Each fall starts 14 further in and is 28 narrower, so all stay centred: the first spans
      // -160 to 160, the last -118 to 118. They are 15 high and 15 apart, so they meet without
      // gaps and end at the ground.
      for (let i = 0; i < 4; i++) {
        steps += `<rect x="${-160 + i * 14}" y="${-60 + i * 15}" width="${320 - i * 28}" height="15" fill="${i % 2 ? p.waterLight : "#ffffff"}" opacity="0.85"/>`;
      }
      return `<rect x="-170" y="-66" width="340" height="8" fill="${darkStone}"/>${steps}<ellipse cx="0" cy="4" rx="190" ry="10" fill="#ffffff" opacity="0.6"/>`;
    }
    case "cairn": {
      let stones = "";
      for (let row = 0; row < 5; row++) {
        const n = 5 - row;
        for (let i = 0; i < n; i++) {
          // Centres a row of n stones on zero, 26 apart, and shifts each by up to 3 either way.
          // The bottom row of 5 sits around -52, -26, 0, 26 and 52; each row above has one less,
          // down to a single stone.
          const x = (i - (n - 1) / 2) * 26 + (rand() - 0.5) * 6;
          stones += `<ellipse cx="${r1(x)}" cy="${-10 - row * 18}" rx="15" ry="10" fill="${i % 2 ? stone : darkStone}"/>`;
        }
      }
      return stones;
    }
    case "conifers":
      return conifer(-60, 0, 120, p.near) + conifer(0, 0, 170, "#2f5d3a") + conifer(60, 0, 130, p.near);
    case "broadleaf":
      return broadleaf(-50, 0, 130, p.mid) + broadleaf(50, 0, 160, p.near);
    // Four houses of 100 side by side under one roof. The walls and doors are looked up by index,
    // so more houses need more entries in both lists. The roof is painted last and hides the
    // chimneys except for their top 10.
    case "cottages": {
      const walls = ["#f3efe6", "#e9d8b8", "#d8e3e8", "#f0d9d0"];
      let row = "";
      for (let i = 0; i < 4; i++) {
        const x = -200 + i * 100;
        row +=
          `<rect x="${x}" y="-110" width="100" height="110" fill="${walls[i]}"/>` +
          `<rect x="${x + 66}" y="-150" width="16" height="24" fill="#9b6b5a"/>` +
          `<rect x="${x + 14}" y="-84" width="26" height="30" fill="${glass}"/><rect x="${x + 60}" y="-84" width="26" height="30" fill="${glass}"/>` +
          `<rect x="${x + 38}" y="-44" width="24" height="44" fill="${["#2f5d50", "#8b2e2e", "#2e4a86", "#5b3a29"][i]}"/>`;
      }
      return `${row}<polygon points="-210,-110 210,-110 196,-140 -196,-140" fill="${slate}"/>`;
    }
    case "boat":
      return boat(["#c0392b", "#2e86ab", "#e1a21a"][Math.floor(rand() * 3)]!);
    case "tents":
      return (
        `<polygon points="-150,0 -90,-80 -30,0" fill="#e1a21a"/><polygon points="-90,-80 -70,0 -30,0" fill="#b97f10"/>` +
        `<polygon points="10,0 70,-96 130,0" fill="#2e86ab"/><polygon points="70,-96 90,0 130,0" fill="#1f5f7a"/>`
      );
    case "fingerpost":
      return (
        `<rect x="-5" y="-150" width="10" height="150" fill="#f4efe6"/>` +
        `<polygon points="0,-140 100,-140 116,-128 100,-116 0,-116" fill="#f4efe6" stroke="#333" stroke-width="2"/>` +
        `<polygon points="0,-104 -100,-104 -116,-92 -100,-80 0,-80" fill="#f4efe6" stroke="#333" stroke-width="2"/>` +
        `<text x="52" y="-122" text-anchor="middle" font-family="'DejaVu Sans', Arial, sans-serif" font-size="14" fill="#333">Tarn</text>` +
        `<text x="-52" y="-86" text-anchor="middle" font-family="'DejaVu Sans', Arial, sans-serif" font-size="14" fill="#333">Pike</text>`
      );
    case "bench":
      return (
        `<rect x="-70" y="-44" width="140" height="10" fill="#7a5a3a"/><rect x="-70" y="-70" width="140" height="10" fill="#7a5a3a"/>` +
        `<rect x="-60" y="-44" width="8" height="44" fill="#4a3320"/><rect x="52" y="-44" width="8" height="44" fill="#4a3320"/>`
      );
    case "lights": {
      let bulbs = "";
      const colours = ["#ffd166", "#ef476f", "#06d6a0", "#118ab2", "#ffffff"];
      for (let i = 0; i < 16; i++) {
        const x = -240 + i * 32;
        // Sixteen bulbs have fifteen gaps, so i / 15 runs from 0 to 1 and the sine hangs both ends
        // at -120 and the middle near -90. That follows the wire, whose lowest point is -92.
        const y = -120 + 30 * Math.sin((i / 15) * Math.PI);
        bulbs += `<circle cx="${x}" cy="${r1(y)}" r="7" fill="${colours[i % colours.length]}"/><circle cx="${x}" cy="${r1(y)}" r="16" fill="${colours[i % colours.length]}" opacity="0.25"/>`;
      }
      return `<path d="M-250,-124 Q0,-60 250,-124" fill="none" stroke="#222" stroke-width="2"/>${bulbs}`;
    }
  }
}

/**
 * x is the left edge, not the middle. Five stripes of 14 make the width of 70, and the odd count
 * puts the colour on both outer edges.
 */
function stall(x: number, colour: string): string {
  let stripes = "";
  for (let i = 0; i < 5; i++) {
    stripes += `<rect x="${x + i * 14}" y="-96" width="14" height="22" fill="${i % 2 ? "#ffffff" : colour}"/>`;
  }
  return (
    `${stripes}<rect x="${x + 2}" y="-74" width="4" height="74" fill="#5b4330"/><rect x="${x + 64}" y="-74" width="4" height="74" fill="#5b4330"/>` +
    `<rect x="${x}" y="-40" width="70" height="12" fill="#7a5a3a"/>` +
    `<circle cx="${x + 16}" cy="-46" r="6" fill="#e1a21a"/><circle cx="${x + 32}" cy="-46" r="6" fill="#7fae5b"/><circle cx="${x + 48}" cy="-46" r="6" fill="#c0392b"/>`
  );
}

/**
 * What windowDisplay can draw. Some trades share a window there: books with news, garage with
 * tools, and gift with craft.
 */
export type ShopKind =
  | "cafe"
  | "pub"
  | "bakery"
  | "food"
  | "books"
  | "outdoor"
  | "bike"
  | "bed"
  | "garage"
  | "health"
  | "hair"
  | "gift"
  | "craft"
  | "tools"
  | "money"
  | "boat"
  | "museum"
  | "sport"
  | "news";

export interface ShopfrontOptions {
  name: string;
  kind: ShopKind;
  seed: string;
  number?: string;
  tagline?: string;
}

/**
 * The seed picks a position in this list, so adding or reordering colours can repaint existing
 * fronts. The same goes for the sign colours.
 */
const wallColours = [
  "#2f5d50",
  "#8b2e2e",
  "#2e4a86",
  "#5b3a29",
  "#3d6b7a",
  "#6b4f7a",
  "#7a6a2e",
  "#2e2e2e",
  "#a0522d",
];
const signColours = ["#1d2b36", "#f4efe6", "#2f3f4a", "#e8dcc4"];

/** A shop or house front with the business name on its fascia and its trade shown in the window. */
export function shopfront(o: ShopfrontOptions): string {
  // The order of draws is wall, upper floor, sign, awning or not, awning colour. The optional draw
  // comes last, so having an awning does not alter anything else.
  const rand = rng(o.seed);
  const w = 800;
  const h = 500;
  const wall = wallColours[Math.floor(rand() * wallColours.length)]!;
  const upper = ["#f3efe6", "#e9d8b8", "#d8e3e8", "#f0d9d0", "#e3e0d6"][Math.floor(rand() * 5)]!;
  const sign = signColours[Math.floor(rand() * signColours.length)]!;
  // Names the pale sign colours so that they get dark lettering. A new pale colour in signColours
  // has to be added here too, or it would get the yellow letters.
  const light = sign === "#f4efe6" || sign === "#e8dcc4";
  const letter = light ? "#1d2b36" : "#f2d16b";
  // Estimates a letter at 0.64 of the font size and fits the name into 620. Up to 17 characters
  // keep the full 54; a name of 30 gives 620 / 19.2, so 32. An empty name divides by zero, and the
  // minimum turns that Infinity into 54.
  const size = Math.min(54, Math.floor(620 / (o.name.length * 0.64)));
  // long names are squeezed to the board, whatever font the viewer has
  const fit = o.name.length > 16 ? ` textLength="620" lengthAdjust="spacingAndGlyphs"` : "";
  let s = `<rect width="${w}" height="${h}" fill="${upper}"/>`;
  // upper floor with two sash windows
  s += `<rect x="110" y="34" width="120" height="110" fill="${glass}" stroke="#ffffff" stroke-width="8"/><line x1="110" y1="89" x2="230" y2="89" stroke="#ffffff" stroke-width="6"/>`;
  s += `<rect x="570" y="34" width="120" height="110" fill="${glass}" stroke="#ffffff" stroke-width="8"/><line x1="570" y1="89" x2="690" y2="89" stroke="#ffffff" stroke-width="6"/>`;
  s += `<rect x="40" y="166" width="720" height="294" fill="${wall}"/>`;
  s += `<rect x="64" y="180" width="672" height="74" rx="6" fill="${sign}" stroke="#f2d16b" stroke-width="3"/>`;
  // The middle of the board is at 217. Text is placed by its baseline, so it is lowered by 0.36 of
  // the font size to look centred: 236.4 at size 54.
  s += `<text x="400" y="${r1(217 + size * 0.36)}" text-anchor="middle" font-family="Georgia, 'DejaVu Serif', serif" font-weight="bold" font-size="${size}" fill="${letter}"${fit}>${esc(o.name)}</text>`;
  if (rand() < 0.5) {
    let stripes = "";
    const awn = ["#c0392b", "#2e86ab", "#2f7a4a", "#e1a21a"][Math.floor(rand() * 4)]!;
    for (let i = 0; i < 10; i++) {
      // Ten stripes of 44 run from 80 to 520, the width of the window below. Each flares by 4 on
      // both sides at the bottom, and the next stripe covers the overlap.
      stripes += `<polygon points="${80 + i * 44},262 ${124 + i * 44},262 ${128 + i * 44},300 ${76 + i * 44},300" fill="${i % 2 ? "#ffffff" : awn}"/>`;
    }
    s += stripes;
  }
  s += `<rect x="80" y="300" width="440" height="120" fill="#dfe9ee" stroke="#f4efe6" stroke-width="6"/>`;
  s += `<rect x="80" y="420" width="440" height="30" fill="${wall}" stroke="#f4efe6" stroke-width="4"/>`;
  // Puts the display's zero point at the middle of the window's lower edge, leaving 220 to each
  // side and 120 upwards.
  s += `<g transform="translate(300,420)">${windowDisplay(o.kind)}</g>`;
  s += `<rect x="570" y="284" width="130" height="176" fill="#1d2b36" stroke="#f4efe6" stroke-width="6"/>`;
  s += `<rect x="584" y="300" width="102" height="60" fill="#dfe9ee"/><circle cx="676" cy="390" r="5" fill="#f2d16b"/>`;
  // The number is a string, so "0" would be shown and an empty one is skipped. x 635 is the middle
  // of the door and its pane.
  if (o.number) {
    s += `<text x="635" y="342" text-anchor="middle" font-family="Georgia, 'DejaVu Serif', serif" font-size="30" fill="#1d2b36">${esc(o.number)}</text>`;
  }
  // Painted after the display, near the top of the glass, so it stays readable over tall goods.
  if (o.tagline) {
    s += `<text x="300" y="318" text-anchor="middle" font-family="'DejaVu Sans', Arial, sans-serif" font-size="16" fill="#1d2b36">${esc(o.tagline)}</text>`;
  }
  s += `<rect x="0" y="460" width="${w}" height="40" fill="#9a9a92"/>`;
  for (let x = 0; x < w; x += 80) s += `<rect x="${x}" y="460" width="2" height="40" fill="#7d7d76"/>`;
  return s;
}

/** What stands in the shop window, drawn upward from its floor at (0,0). */
function windowDisplay(kind: ShopKind): string {
  switch (kind) {
    case "cafe":
      return [-120, -40, 40, 120]
        .map(
          (x) =>
            `<path d="M${x - 22},-70 h44 v30 a22,22 0 0 1 -44,0 Z" fill="#f4efe6" stroke="#5b3a29" stroke-width="3"/><path d="M${x + 22},-60 a10,10 0 0 1 0,20" fill="none" stroke="#5b3a29" stroke-width="4"/><ellipse cx="${x}" cy="-12" rx="32" ry="5" fill="#f4efe6"/>`,
        )
        .join("");
    case "pub":
      return [-110, 0, 110]
        .map(
          (x) =>
            `<rect x="${x - 22}" y="-90" width="44" height="76" rx="4" fill="#e1a21a" stroke="#7a5a3a" stroke-width="4"/><rect x="${x - 22}" y="-96" width="44" height="14" fill="#ffffff"/><path d="M${x + 22},-76 h12 v40 h-12" fill="none" stroke="#7a5a3a" stroke-width="5"/>`,
        )
        .join("");
    case "bakery":
      // The index makes each loaf smaller than the last, with half-widths of 44, 40 and 36.
      return [-120, -20, 80]
        .map(
          (x, i) =>
            `<ellipse cx="${x + 20}" cy="-34" rx="${44 - i * 4}" ry="24" fill="#c98a3c"/><path d="M${x},-46 l10,18 M${x + 16},-50 l10,18 M${x + 32},-48 l10,18" stroke="#8a5a2f" stroke-width="4"/>`,
        )
        .join("");
    case "food":
      return (
        `<rect x="-170" y="-40" width="340" height="30" fill="#7a5a3a"/>` +
        `<circle cx="-130" cy="-56" r="16" fill="#c0392b"/><circle cx="-96" cy="-56" r="16" fill="#e1a21a"/><circle cx="-62" cy="-56" r="16" fill="#7fae5b"/>` +
        `<path d="M-20,-40 L40,-40 L30,-90 Z" fill="#f2d16b"/><circle cx="100" cy="-62" r="22" fill="#f2d16b" stroke="#b97f10" stroke-width="4"/>`
      );
    case "books":
    case "news":
      return Array.from({ length: 12 }, (_, i) => {
        const colours = ["#c0392b", "#2e86ab", "#2f7a4a", "#e1a21a", "#6b4f7a", "#1d2b36"];
        // Varies the heights without rand: the first four books are 60, 77, 64 and 81 high, and
        // none reaches 90. Subtracting the height from -14 below keeps all the books standing on
        // one level.
        const hgt = 60 + ((i * 17) % 30);
        return `<rect x="${-180 + i * 30}" y="${-14 - hgt}" width="26" height="${hgt}" fill="${colours[i % colours.length]}"/>`;
      }).join("");
    case "outdoor":
      return (
        `<path d="M-150,-20 v-60 h40 v40 h50 v20 Z" fill="#7a5a3a"/><path d="M-40,-20 v-60 h40 v40 h50 v20 Z" fill="#5b3a29"/>` +
        `<path d="M80,-14 l40,-90 l40,90 Z" fill="#e1a21a"/><line x1="120" y1="-104" x2="120" y2="-14" stroke="#7a5a3a" stroke-width="3"/>`
      );
    case "bike":
      return (
        `<circle cx="-60" cy="-40" r="34" fill="none" stroke="#1d2b36" stroke-width="6"/><circle cx="60" cy="-40" r="34" fill="none" stroke="#1d2b36" stroke-width="6"/>` +
        `<path d="M-60,-40 L-10,-90 L40,-90 L60,-40 M-10,-90 L0,-40 L-60,-40 M0,-40 L40,-90" fill="none" stroke="#c0392b" stroke-width="6"/>`
      );
    case "bed":
      return (
        `<rect x="-140" y="-60" width="280" height="36" fill="#f4efe6"/><rect x="-150" y="-100" width="20" height="90" fill="#7a5a3a"/>` +
        `<rect x="130" y="-70" width="20" height="60" fill="#7a5a3a"/><rect x="-126" y="-80" width="70" height="22" rx="8" fill="#ffffff"/>` +
        `<rect x="-50" y="-66" width="180" height="14" fill="#2e86ab"/>` +
        `<text x="0" y="-104" text-anchor="middle" font-family="'DejaVu Sans', Arial, sans-serif" font-size="20" fill="#2f7a4a">Vacancies</text>`
      );
    case "garage":
    // Both tools are drawn upright and tilted by their groups. In the second, the move comes
    // before the rotation, so it turns about its own foot at 90 and not about the middle of the
    // window.
    case "tools":
      return (
        `<g transform="rotate(-35)"><rect x="-12" y="-110" width="24" height="90" fill="#6f7b85"/><circle cx="0" cy="-118" r="24" fill="#6f7b85"/><rect x="-8" y="-146" width="16" height="28" fill="#dfe9ee"/></g>` +
        `<g transform="translate(90,0) rotate(30)"><rect x="-8" y="-100" width="16" height="80" fill="#7a5a3a"/><rect x="-34" y="-118" width="68" height="24" fill="#6f7b85"/></g>`
      );
    case "health":
      return `<rect x="-20" y="-104" width="40" height="90" fill="#2f7a4a"/><rect x="-65" y="-79" width="130" height="40" fill="#2f7a4a"/>`;
    case "hair":
      return (
        `<circle cx="-40" cy="-30" r="18" fill="none" stroke="#1d2b36" stroke-width="6"/><circle cx="40" cy="-30" r="18" fill="none" stroke="#1d2b36" stroke-width="6"/>` +
        `<path d="M-28,-44 L30,-110 M28,-44 L-30,-110" stroke="#6f7b85" stroke-width="8"/>`
      );
    case "gift":
    case "craft":
      return (
        `<rect x="-150" y="-70" width="90" height="60" fill="#c0392b"/><rect x="-110" y="-70" width="10" height="60" fill="#f2d16b"/>` +
        `<circle cx="20" cy="-44" r="34" fill="#e9d8b8"/><path d="M-4,-60 Q20,-30 44,-60 M-8,-40 Q20,-10 48,-40" fill="none" stroke="#a0522d" stroke-width="4"/>` +
        `<rect x="90" y="-96" width="70" height="86" fill="#f4efe6" stroke="#7a5a3a" stroke-width="6"/><path d="M98,-24 l18,-30 l14,18 l10,-10 l14,22 Z" fill="#2e86ab"/>`
      );
    case "money":
      return (
        `<rect x="-90" y="-100" width="180" height="86" rx="6" fill="#f4efe6" stroke="#1d2b36" stroke-width="4"/>` +
        `<text x="0" y="-44" text-anchor="middle" font-family="Georgia, 'DejaVu Serif', serif" font-size="44" fill="#1d2b36">£</text>`
      );
    case "boat":
      // Enlarging the shared boat by 1.6 puts its keel at 6.4, and the lift of 30 raises that to
      // about 24 above the window's floor.
      return `<g transform="translate(0,-30) scale(1.6)">${boat("#2e86ab")}</g>`;
    case "museum":
      // The columns are joined with an empty string, as an array added straight to text would put
      // commas between them.
      return (
        `<polygon points="-110,-100 110,-100 0,-130" fill="#b9b2a6"/>` +
        [-90, -45, 0, 45, 90]
          .map((x) => `<rect x="${x - 8}" y="-98" width="16" height="76" fill="#e8dcc4"/>`)
          .join("") +
        `<rect x="-120" y="-22" width="240" height="10" fill="#b9b2a6"/>`
      );
    case "sport":
      return (
        `<circle cx="-60" cy="-50" r="36" fill="#ffffff" stroke="#1d2b36" stroke-width="4"/><polygon points="-60,-66 -46,-56 -52,-40 -68,-40 -74,-56" fill="#1d2b36"/>` +
        `<path d="M40,-14 v-100 l70,24 l-70,24" fill="#c0392b" stroke="#5b3a29" stroke-width="4"/>`
      );
  }
}
