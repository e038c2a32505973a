// The catalogue of scene pictures: content names a picture by its key, the media generator draws it.
import type { Landmark, PaletteName } from "./svg.ts";

/**
 * An entry leaves out what SceneOptions in svg.ts needs besides: width, height and seed. A caller
 * has to add those before drawing, so one entry can be drawn at several sizes.
 */
export interface SceneSpec {
  palette: PaletteName;
  /**
   * Leaving this out means water, because scene tests for exactly false. Entries for dry places
   * therefore have to say water: false.
   */
  water?: boolean;
  /**
   * Fraction of the height measured from the top, 0.62 when left out. A larger number lowers the
   * shoreline: 0.7 on a picture 500 high puts it at 350 instead of 310.
   */
  horizon?: number;
  /**
   * Painted in list order, so later entries cover earlier ones: in market-place the cottages come
   * first and the cross stands in front of them.
   */
  landmarks: Landmark[];
  caption?: string;
}

/** Pictures shared by listings and waypoints, written as SVG under /media/scenes/. */
export const scenes = {
  "tarn-morning": {
    palette: "dawn",
    landmarks: [
      { kind: "boat", x: 0.3, y: 0.74, scale: 0.8 },
      { kind: "conifers", x: 0.86, y: 0.9, scale: 0.8 },
    ],
  },
  "tarn-midday": {
    palette: "day",
    landmarks: [
      { kind: "island", x: 0.55, y: 0.72, scale: 0.7 },
      { kind: "boat", x: 0.2, y: 0.8, scale: 0.7 },
    ],
  },
  "tarn-dusk": {
    palette: "dusk",
    landmarks: [{ kind: "island", x: 0.4, y: 0.7, scale: 0.8 }],
  },
  "fells-autumn": {
    palette: "autumn",
    water: false,
    landmarks: [
      { kind: "broadleaf", x: 0.2, y: 0.9, scale: 0.9 },
      { kind: "fingerpost", x: 0.72, y: 0.92, scale: 0.9 },
    ],
  },
  "fells-winter": {
    palette: "winter",
    landmarks: [{ kind: "conifers", x: 0.15, y: 0.9, scale: 0.9 }],
  },
  "summit-cairn": {
    palette: "spring",
    water: false,
    horizon: 0.7,
    landmarks: [{ kind: "cairn", x: 0.5, y: 0.86, scale: 1.2 }],
  },
  "packhorse-bridge": {
    palette: "spring",
    horizon: 0.7,
    landmarks: [
      { kind: "bridge", x: 0.5, y: 0.8, scale: 1.1 },
      { kind: "broadleaf", x: 0.12, y: 0.9, scale: 0.8 },
    ],
  },
  "st-ealdreds": {
    palette: "day",
    water: false,
    landmarks: [
      { kind: "church", x: 0.45, y: 0.86, scale: 1.1 },
      { kind: "conifers", x: 0.85, y: 0.9, scale: 0.8 },
    ],
  },
  "market-place": {
    palette: "day",
    water: false,
    landmarks: [
      { kind: "cottages", x: 0.5, y: 0.72, scale: 0.9 },
      { kind: "cross", x: 0.5, y: 0.92, scale: 0.9 },
    ],
  },
  "moot-hall": {
    palette: "spring",
    water: false,
    landmarks: [{ kind: "hall", x: 0.5, y: 0.9, scale: 1 }],
  },
  "bobbin-mill": {
    palette: "autumn",
    horizon: 0.74,
    landmarks: [{ kind: "mill", x: 0.46, y: 0.8, scale: 1.1 }],
  },
  boathouse: {
    palette: "day",
    landmarks: [{ kind: "boathouse", x: 0.42, y: 0.74, scale: 0.9 }],
  },
  cottages: {
    palette: "spring",
    water: false,
    landmarks: [{ kind: "cottages", x: 0.5, y: 0.88, scale: 1.1 }],
  },
  "drovers-inn": {
    palette: "dawn",
    water: false,
    landmarks: [{ kind: "inn", x: 0.45, y: 0.9, scale: 1 }],
  },
  "old-station": {
    palette: "autumn",
    water: false,
    landmarks: [{ kind: "station", x: 0.5, y: 0.84, scale: 1 }],
  },
  weir: {
    palette: "day",
    horizon: 0.6,
    landmarks: [
      { kind: "weir", x: 0.5, y: 0.82, scale: 1 },
      { kind: "conifers", x: 0.1, y: 0.9, scale: 0.8 },
    ],
  },
  campsite: {
    palette: "spring",
    water: false,
    landmarks: [
      { kind: "tents", x: 0.45, y: 0.9, scale: 1 },
      { kind: "conifers", x: 0.85, y: 0.9, scale: 0.8 },
    ],
  },
  "lakeside-bench": {
    palette: "dusk",
    landmarks: [{ kind: "bench", x: 0.5, y: 0.93, scale: 1 }],
  },
  "winter-lights": {
    palette: "dusk",
    landmarks: [{ kind: "lights", x: 0.5, y: 0.5, scale: 1 }],
  },
} satisfies Record<string, SceneSpec>;

/**
 * The keys stay literal because the table uses satisfies instead of a type annotation. A raster
 * naming a scene that is not in the catalogue fails to compile.
 */
export type SceneName = keyof typeof scenes;

/** Raster copies of some scenes, with a caption band: waypoint and news pictures in JPEG. */
export const rasters = {
  waypoints: {
    "market-cross": { scene: "market-place", caption: "The Market Cross" },
    "church-tower": { scene: "st-ealdreds", caption: "St Ealdred's tower" },
    "mill-wheel": { scene: "bobbin-mill", caption: "The bobbin mill wheel" },
    "holly-island": { scene: "tarn-midday", caption: "Holly Island from the shore" },
    "railway-cutting": { scene: "old-station", caption: "The old line at Howe Cutting" },
  },
  news: {
    "bridge-reopens": { scene: "packhorse-bridge", caption: "Packhorse Bridge" },
    "winter-lights-1": { scene: "winter-lights", caption: "Winter Lights on the tarn" },
    "winter-lights-2": { scene: "tarn-dusk", caption: "The promenade at dusk" },
    narrations: { scene: "moot-hall", caption: "Recording at the Moot Hall" },
    "mill-award": { scene: "bobbin-mill", caption: "Bobbin Mill Museum" },
    "boat-season": { scene: "boathouse", caption: "Tarn Boat Hire" },
    "fell-race": { scene: "summit-cairn", caption: "Hollow Pike summit" },
  },
} satisfies Record<string, Record<string, { scene: SceneName; caption: string }>>;

/**
 * These keys name the copies, not the scenes, so one scene can serve several rasters: bobbin-mill
 * is mill-wheel here and mill-award under news, each with its own caption.
 */
export type WaypointRaster = keyof typeof rasters.waypoints;
export type NewsRaster = keyof typeof rasters.news;

/**
 * The key goes into the path as it stands, so renaming a scene also changes its address: weir
 * gives /media/scenes/weir.svg.
 */
export const sceneUrl = (name: SceneName): string => `/media/scenes/${name}.svg`;
export const waypointUrl = (name: WaypointRaster): string => `/media/waypoints/${name}.jpg`;
export const newsUrl = (name: NewsRaster): string => `/media/news/${name}.jpg`;
/**
 * Takes any string, unlike the typed helpers above, and adds it without encoding, so the slug must
 * already be fit for a URL path.
 */
export const listingUrl = (slug: string): string => `/media/listings/${slug}.svg`;
export const audioUrl = (name: string): string => `/media/audio/${name}.mp3`;
/**
 * The names are spelled out in the parameter type, as this module has no table of videos to derive
 * them from. The address is that of an HTML page.
 */
export const videoPage = (name: "tarn-shore" | "mill-race"): string => `/media/video/${name}.html`;
