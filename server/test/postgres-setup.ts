// One PostgreSQL cluster for the whole test run, on a Unix socket of its own; each test that needs
// PostgreSQL makes a database in it (`postgresDatabase` in fixture.ts).
import type { TestProject } from "vitest/node";
import { type RunningService, startPostgres } from "../../scripts/services.ts";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server: RunningService = await startPostgres({ fast: true });
  project.provide("postgresUrl", server.url);
  return () => server.stop();
}
