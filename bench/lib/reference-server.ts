import { build } from "../../server/app.ts";

type BuildOptions = NonNullable<Parameters<typeof build>[0]>;

/**
 * The reference servers serving the built app from a fresh in-memory database on 127.0.0.1. Every
 * request of a bench comes from that one address, so the per-address sign-in limit is lifted: it
 * would otherwise measure itself.
 */
export async function referenceServer(distDir: string, options: BuildOptions = {}) {
  const app = await build({
    dbFile: ":memory:",
    distDir,
    logger: false,
    authRateLimitPerMinute: Number.MAX_SAFE_INTEGER,
    // sign-ins under way count as failures until they pass, so parallel ones would hold each other back
    signinBackoffAfter: Number.MAX_SAFE_INTEGER,
    signinFailureLimit: Number.MAX_SAFE_INTEGER,
    ...options,
  });
  try {
    const origin = (await app.listen({ host: "127.0.0.1", port: 0 })).replace("[::1]", "127.0.0.1");
    return { origin, close: () => app.close() };
  } catch (error) {
    await app.close();
    throw error;
  }
}
