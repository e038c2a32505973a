// Draws and records every media file the content and the app name: pictures (SVG, and PNG/JPEG rendered
// from SVG), spoken narrations, two short video clips with their player pages, and the app's fixed assets.
// Needs the Debian packages imagemagick, librsvg2-bin, espeak-ng and ffmpeg.
// Run: npx tsx towns/tarnhollow/tools/build-media.ts [pictures|audio|video|app ...]
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { avatarSvg, businessListingSvg, fundersSvg, logoSvg } from "./art.ts";
import { introNarration, listings, trails } from "./content-data.ts";
import { rasters, type SceneName, type SceneSpec, scenes } from "./pictures.ts";
import { scene, shopfront, svgDoc } from "./svg.ts";

/**
 * The base is this module's address, so ".." leads from tools to the town's folder whatever the
 * current directory is.
 */
const townDir = fileURLToPath(new URL("..", import.meta.url));
const mediaDir = join(townDir, "media");
/**
 * Three steps up from tools lead to the project root: the app's own pictures go into the source
 * tree, not under the town's media.
 */
const assetsDir = fileURLToPath(new URL("../../../src/assets", import.meta.url));

const tools = {
  // /usr/local/bin/convert on this machine is not ImageMagick, so the Debian binary is named in full
  convert: "/usr/bin/convert",
  rsvg: "/usr/bin/rsvg-convert",
  espeak: "/usr/bin/espeak-ng",
  ffmpeg: "/usr/bin/ffmpeg",
};

/**
 * Runs one program to its end and throws on failure, so a caller can rely on the output file
 * before its next step. Arguments go as a list without a shell and need no quoting.
 */
function run(cmd: string, args: string[], input?: string): void {
  // Standard input is a pipe only when there is text to send. Standard output is dropped, and the
  // error stream is kept for the message below.
  const r = spawnSync(cmd, args, {
    input,
    stdio: [input === undefined ? "ignore" : "pipe", "ignore", "pipe"],
  });
  // Has to come before the status check: when the program could not be started there is no exit
  // status and no error text to read.
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`);
  // A process ended by a signal has a null status, which also differs from 0 and so counts as a
  // failure.
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed:\n${r.stderr.toString()}`);
}

/**
 * An icon file holding PNG pictures, which every current browser reads: a fifth of the size of the
 * uncompressed bitmaps ImageMagick writes for the small sizes.
 */
function icoOfPngs(sizes: number[], pngs: Buffer[]): Buffer {
  // Six bytes of file header and one 16-byte entry per picture: 38 bytes for two pictures. The
  // buffer starts zeroed, so fields not written below stay 0.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  // Type 1 marks an icon.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  // The first picture follows directly after the directory.
  let offset = header.length;
  pngs.forEach((png, i) => {
    const at = 6 + 16 * i;
    // Width and height have one byte each, so 256 is stored as 0, which the format reads as 256;
    // 16 stays 16. The sizes and pngs lists are parallel, so they need the same length and order.
    header.writeUInt8(sizes[i] % 256, at);
    header.writeUInt8(sizes[i] % 256, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    // With two pictures, the first of 700 bytes, the offsets would be 38 and 738.
    offset += png.length;
  });
  // The pictures must follow in the order in which their offsets were counted.
  return Buffer.concat([header, ...pngs]);
}

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

function sceneSvg(name: SceneName, width: number, height: number, extra: Partial<SceneSpec> = {}): string {
  // The members of extra win over those of the named scene, even a caption explicitly set to
  // undefined; that case ends at the fallback below, where "market-place" becomes "market place".
  const spec: SceneSpec = { ...scenes[name], ...extra };
  // Size and seed are put after the spread so that nothing in the spec can override them. The
  // scene's name is the seed at every size.
  return svgDoc(
    width,
    height,
    scene({ ...spec, width, height, seed: name }),
    spec.caption ?? name.replace(/-/g, " "),
  );
}

/** SVG text to a raster file through a temporary PNG; JPEG quality and PNG palette keep files small. */
function rasterise(
  svg: string,
  out: string,
  work: string,
  options: { jpegQuality?: number; colours?: number; size?: number },
) {
  // Both working files have fixed names and are overwritten by each call, which works because
  // every step runs synchronously, one after the other.
  const svgPath = join(work, "in.svg");
  const pngPath = join(work, "in.png");
  writeFileSync(svgPath, svg);
  // Gives both sides the same length, so it suits square drawings only; without it the SVG's own
  // size is used.
  const size = options.size ? ["-w", String(options.size), "-h", String(options.size)] : [];
  run(tools.rsvg, [...size, "-o", pngPath, svgPath]);
  mkdirSync(dirname(out), { recursive: true });
  const args = [pngPath, "-strip"];
  if (options.jpegQuality) args.push("-quality", String(options.jpegQuality));
  // Without dithering, flat areas stay flat and compress much better.
  if (options.colours) args.push("-dither", "None", "-colors", String(options.colours));
  if (out.endsWith(".png")) args.push("-define", "png:compression-level=9");
  // The output has to come last, after the options that apply to it; its extension also selects
  // the format.
  args.push(out);
  run(tools.convert, args);
}

function pictures(work: string): void {
  write(
    join(mediaDir, "banner.svg"),
    svgDoc(
      1024,
      410,
      scene({
        width: 1024,
        height: 410,
        palette: "day",
        seed: "banner",
        horizon: 0.6,
        landmarks: [
          { kind: "island", x: 0.2, y: 0.68, scale: 0.6 },
          { kind: "church", x: 0.62, y: 0.82, scale: 0.75 },
          { kind: "cottages", x: 0.84, y: 0.86, scale: 0.6 },
          { kind: "boat", x: 0.4, y: 0.76, scale: 0.6 },
        ],
      }),
      "Tarnhollow beside its tarn",
    ),
  );
  for (const name of Object.keys(scenes) as SceneName[]) {
    write(join(mediaDir, "scenes", `${name}.svg`), sceneSvg(name, 800, 500));
  }
  for (const l of listings) {
    // A listing that does not name its shopfront has no URL pointing to one, so the drawing would
    // be an unused file.
    if (!l.pictures.includes("shopfront")) continue;
    // The sign shows the bare number, so "Unit 2" becomes "2"; an empty number stays empty.
    const body = shopfront({
      name: l.name,
      kind: l.kind,
      seed: l.slug,
      number: l.number.replace(/^Unit /, ""),
    });
    write(join(mediaDir, "listings", `${l.slug}.svg`), svgDoc(800, 500, body, `${l.name} shopfront`));
  }
  for (const [name, r] of Object.entries(rasters.waypoints)) {
    // The raster reuses a named scene with a caption of its own, so one scene can serve several
    // pictures.
    const svg = sceneSvg(r.scene, 800, 500, { caption: r.caption });
    rasterise(svg, join(mediaDir, "waypoints", `${name}.jpg`), work, { jpegQuality: 72 });
  }
  for (const [name, r] of Object.entries(rasters.news)) {
    const svg = sceneSvg(r.scene, 640, 360, { caption: r.caption });
    rasterise(svg, join(mediaDir, "news", `${name}.jpg`), work, { jpegQuality: 72 });
  }
}

/** Speech to a mono Ogg Vorbis and a mono MP3 at low bit rates. */
function speak(text: string, outBase: string, work: string, bitrate: string): void {
  const wav = join(work, "speech.wav");
  // The text goes through standard input, so its length and punctuation never meet the command
  // line. The voice speaks 150 words a minute.
  run(tools.espeak, ["-v", "en-gb", "-s", "150", "-p", "45", "-g", "4", "-w", wav, "--stdin"], text);
  mkdirSync(dirname(outBase), { recursive: true });
  // The -y flag matters because standard input is closed and ffmpeg could not ask before
  // overwriting. Dropping metadata and asking for bit-exact output keeps rebuilds from differing
  // in tags alone.
  const common = [
    "-y",
    "-loglevel",
    "error",
    "-i",
    wav,
    "-ac",
    "1",
    "-ar",
    "22050",
    "-map_metadata",
    "-1",
    "-fflags",
    "+bitexact",
  ];
  // Both files share one base name without extension; check-content.ts requires the Ogg copy
  // beside each MP3 that the content names.
  run(tools.ffmpeg, [...common, "-c:a", "libvorbis", "-q:a", "0", `${outBase}.ogg`]);
  run(tools.ffmpeg, [...common, "-c:a", "libmp3lame", "-b:a", bitrate, `${outBase}.mp3`]);
}

function audio(work: string): void {
  for (const tr of trails) {
    for (const w of tr.waypoints) {
      // The narration's file name is the only key: two waypoints with the same name would
      // overwrite each other's sound. Trails marked deleted are recorded too.
      if (w.narration) speak(w.narration.text, join(mediaDir, "audio", w.narration.file), work, "32k");
    }
  }
}

/**
 * Each key names a clip's output files and is what the video members in content-data.ts refer to.
 * A frame is a pure function of its index i and the count n, with i / n running from 0 to just
 * below 1.
 */
const clips = {
  "tarn-shore": {
    title: "Tarn Shore Walk",
    // The boat drifts from x = 0.1 to just under 0.6 across the clip.
    frame: (i: number, n: number) =>
      scene({
        width: 640,
        height: 360,
        palette: "dawn",
        seed: "tarn-shore-clip",
        phase: (i / n) * 6,
        landmarks: [
          { kind: "island", x: 0.7, y: 0.7, scale: 0.7 },
          { kind: "boat", x: 0.1 + (0.5 * i) / n, y: 0.8, scale: 0.7 },
          { kind: "conifers", x: 0.08, y: 0.92, scale: 0.7 },
        ],
      }),
  },
  "mill-race": {
    title: "The Bobbin Mill wheel",
    // The wheel turns 180 degrees over the clip, which is 3 degrees a frame at 60 frames.
    frame: (i: number, n: number) =>
      scene({
        width: 640,
        height: 360,
        palette: "autumn",
        seed: "mill-race-clip",
        horizon: 0.74,
        phase: (i / n) * 8,
        landmarks: [{ kind: "mill", x: 0.46, y: 0.8, scale: 1.1, turn: (i / n) * 180 }],
      }),
  },
} as const;

function playerPage(name: string, title: string): string {
  // The media names are relative, so the page must lie in the same folder as its clip and poster.
  // The video is muted because browsers commonly refuse to autoplay sound. A browser plays the
  // first source it supports, so the WebM is preferred. The title is inserted unescaped and must
  // hold no markup characters.
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      html, body { margin: 0; height: 100%; background: #000; }
      video { display: block; width: 100%; height: 100%; object-fit: contain; }
    </style>
  </head>
  <body>
    <video controls autoplay muted playsinline poster="${name}.jpg" aria-label="${title}">
      <source src="${name}.webm" type="video/webm" />
      <source src="${name}.mp4" type="video/mp4" />
    </video>
  </body>
</html>
`;
}

function video(work: string): void {
  const fps = 12;
  const seconds = 5;
  // 12 * 5 = 60 frames for each clip.
  const n = fps * seconds;
  for (const [name, clip] of Object.entries(clips)) {
    // One folder per clip keeps the numbered frames of different clips apart.
    const frames = join(work, name);
    mkdirSync(frames, { recursive: true });
    for (let i = 0; i < n; i++) {
      const svgPath = join(frames, "frame.svg");
      writeFileSync(svgPath, svgDoc(640, 360, clip.frame(i, n), clip.title));
      // The three-digit padding must match the f%03d.png pattern given to ffmpeg; the names run
      // from f000 to f059.
      run(tools.rsvg, ["-o", join(frames, `f${String(i).padStart(3, "0")}.png`), svgPath]);
    }
    const dir = join(mediaDir, "video");
    mkdirSync(dir, { recursive: true });
    // The frame rate stands before -i because it describes the input; after it, ffmpeg would read
    // the pictures at its default rate and the clip would not last 5 seconds.
    const input = ["-y", "-loglevel", "error", "-framerate", String(fps), "-i", join(frames, "f%03d.png")];
    // There is no sound track, and yuv420p is the pixel format that players handle most widely. A
    // single thread and bit-exact flags help repeated builds agree.
    const plain = [
      "-an",
      "-pix_fmt",
      "yuv420p",
      "-map_metadata",
      "-1",
      "-threads",
      "1",
      "-fflags",
      "+bitexact",
    ];
    // For VP9 a bit rate of 0 together with -crf selects constant quality; otherwise the rate
    // would act as a limit.
    run(tools.ffmpeg, [
      ...input,
      ...plain,
      "-c:v",
      "libvpx-vp9",
      "-b:v",
      "0",
      "-crf",
      "40",
      join(dir, `${name}.webm`),
    ]);
    // H.264 copy for web views without VP9
    run(tools.ffmpeg, [
      ...input,
      ...plain,
      "-c:v",
      "libx264",
      "-crf",
      "30",
      "-preset",
      "slow",
      "-movflags",
      "+faststart",
      join(dir, `${name}.mp4`),
    ]);
    // The poster is the first frame, so the picture does not jump when playback starts.
    run(tools.convert, [join(frames, "f000.png"), "-strip", "-quality", "70", join(dir, `${name}.jpg`)]);
    write(join(dir, `${name}.html`), playerPage(name, clip.title));
  }
}

function app(work: string): void {
  const imgs = join(assetsDir, "imgs");
  // With no options the drawing keeps its own size, here 96 by 96, and its full colours.
  rasterise(businessListingSvg(), join(imgs, "BusinessListing.png"), work, {});
  rasterise(avatarSvg(), join(imgs, "placeholder_male.png"), work, {});
  rasterise(logoSvg(), join(imgs, "logo.png"), work, {});
  // The town's name is appended after the scene's markup and is therefore painted over it.
  const banner = svgDoc(
    1024,
    700,
    scene({
      width: 1024,
      height: 700,
      palette: "spring",
      seed: "placeholder-banner",
      horizon: 0.62,
      landmarks: [
        { kind: "island", x: 0.3, y: 0.7, scale: 0.6 },
        { kind: "conifers", x: 0.9, y: 0.92, scale: 0.8 },
      ],
    }) +
      `<text x="512" y="250" text-anchor="middle" font-family="Georgia, 'DejaVu Serif', serif" font-size="110" font-weight="bold" fill="#1f4e79">Tarnhollow</text>`,
    "Tarnhollow",
  );
  rasterise(banner, join(imgs, "placeholder_banner1024x700.png"), work, { colours: 256 });
  write(join(imgs, "funders.svg"), fundersSvg());
  const icon = join(assetsDir, "icon");
  // Needed because the icon is written with writeFileSync directly, which does not create folders
  // as write() does.
  mkdirSync(icon, { recursive: true });
  const ico16 = join(work, "ico16.png");
  const ico32 = join(work, "ico32.png");
  // Renders from the vector drawing at the target size instead of shrinking a large picture. The
  // result has its own name, since in.png is overwritten by the next call.
  rasterise(logoSvg(), ico16, work, { size: 16 });
  rasterise(logoSvg(), ico32, work, { size: 32 });
  writeFileSync(join(icon, "favicon.ico"), icoOfPngs([16, 32], [readFileSync(ico16), readFileSync(ico32)]));
  // Made in the work folder because speak produces two formats and the app takes only the MP3; the
  // Ogg file disappears with the folder.
  speak(introNarration, join(work, "intro"), work, "40k");
  mkdirSync(join(assetsDir, "mp3"), { recursive: true });
  // Copies the audio stream without encoding it again, so no quality is lost.
  run(tools.ffmpeg, [
    "-y",
    "-loglevel",
    "error",
    "-i",
    join(work, "intro.mp3"),
    "-c",
    "copy",
    join(assetsDir, "mp3", "intro.mp3"),
  ]);
}

/**
 * The keys are the step names accepted on the command line, and their order is the order of a full
 * run.
 */
const steps = { pictures, audio, video, app };
type Step = keyof typeof steps;

function main(): void {
  // All tools are checked before any step starts, even those the chosen steps do not use, so a run
  // does not stop halfway for lack of one.
  for (const path of Object.values(tools)) {
    if (!existsSync(path)) {
      throw new Error(`${path} is missing: apt-get install -y imagemagick librsvg2-bin espeak-ng ffmpeg`);
    }
  }
  const wanted = process.argv.slice(2);
  // The cast only satisfies the compiler; the names are tested in the loop below.
  const chosen = (wanted.length ? wanted : Object.keys(steps)) as Step[];
  const work = mkdtempSync(join(tmpdir(), "tarnhollow-media-"));
  try {
    for (const step of chosen) {
      // Tested when the step's turn comes, so steps named before an unknown one have already been
      // carried out.
      if (!(step in steps)) throw new Error(`unknown step ${step}; steps: ${Object.keys(steps).join(", ")}`);
      steps[step](work);
      console.log(`${step}: done`);
    }
  } finally {
    // Runs after a failure as well, so no frames or sound files stay behind in the temporary
    // folder.
    rmSync(work, { recursive: true, force: true });
  }
}

main();
