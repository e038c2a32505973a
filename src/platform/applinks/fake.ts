import type { AppLinks } from "./types.ts";

export interface FakeAppLinks extends AppLinks {
  /** Hands a link to the app as the phone would. */
  follow(url: string): void;
}

export function createFakeAppLinks(): FakeAppLinks {
  const handlers: ((url: string) => void)[] = [];
  return {
    onOpen: (handler) => {
      handlers.push(handler);
    },
    follow: (url) => {
      for (const handler of handlers) handler(url);
    },
  };
}
