/// <reference types="vite/client" />

declare module "virtual:town" {
  import type { TownSettings } from "./data/town-settings";

  const town: TownSettings;
  export default town;
}

declare module "virtual:icon-names" {
  /** Every icon of the shipped icon set, separated by single spaces. */
  const names: string;
  export default names;
}
