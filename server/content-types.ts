import type { Category, EventRecord, Listing, MobileConfig, Trail } from "../src/lib/documents.ts";

/** One news feed item as the feed sends it. */
export interface NewsItem {
  title?: string;
  description?: string;
  link?: string;
  enclosures?: { url?: string }[];
}

/** A demo account created at first start when its e-mail is not yet known. */
export interface SeedAccount {
  name: string;
  email: string;
  password: string;
  favourites?: { listings?: string[] };
}

/** towns/<town>/content.json once it has passed `validateContent`. */
export interface TownContent {
  appId: string;
  /** The mobile configuration without `backend`, which the server fills in per request. */
  mobileConfig: MobileConfig;
  categories: Category[];
  listings: Listing[];
  trails: Trail[];
  events: EventRecord[];
  news?: NewsItem[];
  accounts?: SeedAccount[];
}
