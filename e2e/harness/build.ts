// Builds the component harness with Vite into a folder of its own; it never enters the app's build.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { build, type Plugin, type Rollup } from "vite";
import { loadTown, ROOT } from "../../build/town.ts";

export interface HarnessBuild {
  /** Folder whose e2e/harness/components.html is the page. */
  dir: string;
  chunks: { fileName: string; code: string; isEntry: boolean; isDynamicEntry: boolean }[];
}

function town(): Plugin {
  const id = "\0virtual:town";
  const settings = loadTown();
  return {
    name: "harness-town",
    resolveId: (source) => (source === "virtual:town" ? id : undefined),
    load: (source) => (source === id ? `export default ${JSON.stringify(settings)};` : undefined),
  };
}

let once: Promise<HarnessBuild> | undefined;

/** One build per test worker, made on first use. */
export function harnessBuild(): Promise<HarnessBuild> {
  once ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "harness-"));
    const output = (await build({
      root: ROOT,
      configFile: false,
      logLevel: "warn",
      base: "./",
      publicDir: false,
      plugins: [preact(), town()],
      build: {
        outDir: dir,
        emptyOutDir: true,
        target: "es2020",
        rolldownOptions: { input: join(ROOT, "e2e/harness/components.html") },
      },
    })) as Rollup.RollupOutput;
    const chunks = output.output
      .filter((o): o is Rollup.OutputChunk => o.type === "chunk")
      .map((c) => ({
        fileName: c.fileName,
        code: c.code,
        isEntry: c.isEntry,
        isDynamicEntry: c.isDynamicEntry,
      }));
    return { dir, chunks };
  })();
  return once;
}
