import { build } from "./app.ts";
import { settingsFromEnv } from "./settings.ts";

// Starts the reference servers with the settings from the environment; stops cleanly on a signal.
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const app = await build({ ...settings, logger: { level: process.env.LOG_LEVEL || "info" } });
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    try {
      await app.close();
      process.exit(0);
    } catch (e) {
      console.error(e);
      process.exit(1);
    }
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Tarnhollow reference servers listening on ${address}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
