import { build } from "./app.ts";
import { addressToOpen, greeting } from "./lib/greeting.ts";
import { shutDown } from "./lib/shutdown.ts";
import { loggerFor, settingsFromEnv } from "./settings.ts";

// Starts the reference servers with the settings from the environment; on SIGTERM or SIGINT stops
// taking connections, finishes the requests in flight, closes the database and exits, within
// SHUTDOWN_SECONDS whatever the clients do.
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // Warnings and errors only unless LOG_LEVEL asks for more; at "info" every request gets its line.
  const app = await build({ ...settings, logger: loggerFor(settings.logLevel) });
  let closing = false;
  const stop = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    setTimeout(() => {
      console.error(`${signal}: not closed within ${settings.shutdownSeconds} s; exiting`);
      process.exit(1);
    }, settings.shutdownSeconds * 1000).unref();
    try {
      await shutDown(app, settings.shutdownSeconds);
      process.exit(0);
    } catch (e) {
      console.error(e);
      process.exit(1);
    }
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = Number(new URL(address).port) || settings.port;
  console.log(greeting(addressToOpen(settings.host, port), app.demoAccounts));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
