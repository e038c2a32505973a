import town from "virtual:town";

/** The settings record fixed when this town's app is built. */
export const CONFIG = Object.freeze({ ...town.CONFIG });

/** The rest of the deployment settings (map, placeholder, embedded pages, footer, about texts). */
export const TOWN = town;
