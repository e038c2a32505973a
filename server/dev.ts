// `npm run dev`: the Vite dev server on PORT (8080, where the town's addresses point), with the
// reference servers behind it on API_PORT; Vite passes them every API, media and placeholder request.
import { createServer } from "vite";
import { build } from "./app.ts";
import { settingsFromEnv } from "./settings.ts";

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const apiPort = Number(process.env.API_PORT || settings.port + 1);
  const api = await build({ ...settings, logger: { level: process.env.LOG_LEVEL || "warn" } });
  const apiAddress = await api.listen({ host: "127.0.0.1", port: apiPort });

  // The Host header is kept, so documents name the dev server's origin, not the one behind it.
  const target = { target: apiAddress, changeOrigin: false };
  const vite = await createServer({
    server: {
      host: settings.host,
      port: settings.port,
      strictPort: true,
      proxy: { "/api/": target, "/media/": target, "/placeholder/": target },
    },
  });
  await vite.listen();
  vite.printUrls();

  const stop = async () => {
    await vite.close();
    await api.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop());
  process.once("SIGTERM", () => void stop());
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
