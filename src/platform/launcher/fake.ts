import type { NavigationApp, NavigationLauncher } from "./types.ts";

export interface FakeLauncher extends NavigationLauncher {
  readonly navigations: Array<{ destination: [number, number]; app: NavigationApp }>;
  /** When set, every navigation is recorded and then rejects with it. */
  failure?: Error;
}

export function createFakeLauncher(): FakeLauncher {
  const fake: FakeLauncher = {
    navigations: [],
    navigate: async (destination, app) => {
      fake.navigations.push({ destination: [...destination], app });
      if (fake.failure) throw fake.failure;
    },
  };
  return fake;
}
