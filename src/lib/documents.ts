// The content documents as the servers send them. Every member is optional: documents come from
// servers we do not control, so readers go through the `as*` helpers below and treat a missing
// member or one of another type as empty. The reference servers import these types too.

export interface ImageRecord {
  url?: string;
  main?: boolean;
}

export interface Plan {
  id?: string;
  name?: string;
  features?: { mapDirections?: boolean; description?: boolean };
}

export interface MobileConfig {
  website?: { banner?: { path?: string } };
  backend?: { vm?: { hostname?: string } };
  plans?: Plan[];
  [member: string]: unknown;
}

export interface CentralConfigReply {
  result?: MobileConfig;
}

export interface Category {
  _id?: string;
  parentId?: string | null;
  name?: string;
  sortOrder?: number | string;
  icon?: string;
  visible?: boolean;
  url?: string;
  [member: string]: unknown;
}

export interface Offer {
  _id?: string;
  description?: string;
  startDate?: string;
  endDate?: string;
  startTime?: string;
  endTime?: string;
  code?: string;
  listingId?: string;
}

export interface StreetAddress {
  line1?: string;
  line2?: string;
  adminDiv?: string;
  city?: string;
}

export interface Listing {
  _id?: string;
  name?: string;
  catId?: string;
  planId?: string;
  sortOrder?: number | string;
  visible?: boolean;
  location?: { lat?: number; lng?: number };
  images?: ImageRecord[];
  description?: string;
  phone?: string;
  phone2?: string;
  phone3?: string;
  website?: string;
  email?: string;
  streetAddress?: StreetAddress;
  offers?: Offer[];
  rating?: number;
  facebook?: string;
  instagram?: string;
  twitter?: string;
  snapchat?: string;
  linkedin?: string;
  other?: string;
  /** When it is open, in the OpenStreetMap opening-hours syntax; absent for unknown hours. */
  openingHours?: string;
  [member: string]: unknown;
}

export interface Waypoint {
  wid?: number;
  name?: string;
  location?: { lat?: number; lng?: number };
  images?: ImageRecord[];
  video?: string;
  sound?: string;
  description?: string;
  trustedVideoUrl?: string;
  [member: string]: unknown;
}

export interface Trail {
  _id?: string;
  name?: string;
  description?: string;
  video?: string;
  isDeleted?: boolean;
  zoom?: number | string;
  lat?: number | string;
  lng?: number | string;
  waypoints?: Waypoint[];
  trustedVideoUrl?: string;
  [member: string]: unknown;
}

export interface EventRecord {
  _id?: string;
  title?: string;
  description?: string;
  venue?: string;
  startDate?: string;
  endDate?: string;
  [member: string]: unknown;
}

export interface SyncResult {
  categories?: Category[];
  listings?: Listing[];
  trails?: Trail[];
  events?: EventRecord[];
}

export interface SyncDocument {
  result?: SyncResult;
  [member: string]: unknown;
}

export interface UserRecord {
  _id?: string;
  name?: string;
  email?: string;
  favourites?: { listings?: string[] };
  [member: string]: unknown;
}

export interface TokenCheckReply {
  result?: { user?: UserRecord };
}

export interface UserReply {
  result?: UserRecord;
}

// --- tolerant readers ---

export type JsonRecord = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value as a list; anything else reads as the empty list. */
export function asList<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The value as text; numbers are written out, anything else reads as the empty text. */
export function asText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** The records of a list; members that are not records are left out, anything else reads as none. */
export function asRecords<T extends object = JsonRecord>(v: unknown): T[] {
  return asList(v).filter(isRecord) as T[];
}

/** The lists of a synchronisation document, each holding records only. */
export interface SyncContent {
  categories: Category[];
  listings: Listing[];
  trails: Trail[];
  events: EventRecord[];
}

/** A synchronisation document: a record whose `result` is a record with a `categories` list. */
export function isSyncDocument(doc: unknown): doc is SyncDocument {
  return isRecord(doc) && isRecord(doc.result) && Array.isArray(doc.result.categories);
}

/**
 * The lists of a stored or downloaded synchronisation document. Undefined when it holds no
 * `categories` list, the one member without which there is nothing to show; other lists read as empty.
 */
export function readSyncDocument(doc: unknown): SyncContent | undefined {
  if (!isSyncDocument(doc)) return undefined;
  const result = doc.result as JsonRecord;
  return {
    categories: asRecords<Category>(result.categories),
    listings: readListings(result.listings),
    trails: readTrails(result.trails),
    events: readEvents(result.events),
  };
}

/** The `path` of the configuration's `website.banner`: undefined without that record, "" without a path. */
export function bannerPath(config: unknown): string | undefined {
  const website = isRecord(config) ? config.website : undefined;
  const banner = isRecord(website) ? website.banner : undefined;
  return isRecord(banner) ? asText(banner.path) : undefined;
}

/** The `hostname` of the configuration's `backend.vm`: undefined without that record, "" without a name. */
export function partnerHost(config: unknown): string | undefined {
  const backend = isRecord(config) ? config.backend : undefined;
  const vm = isRecord(backend) ? backend.vm : undefined;
  return isRecord(vm) ? asText(vm.hostname) : undefined;
}

export const readListings = (v: unknown): Listing[] => asRecords<Listing>(v);
export const readTrails = (v: unknown): Trail[] => asRecords<Trail>(v);
export const readEvents = (v: unknown): EventRecord[] => asRecords<EventRecord>(v);

/** A trail's waypoints, in document order. */
export const readWaypoints = (trail: unknown): Waypoint[] =>
  asRecords<Waypoint>(isRecord(trail) ? trail.waypoints : undefined);

/** A listing's or waypoint's pictures. */
export const readImages = (record: unknown): ImageRecord[] =>
  asRecords<ImageRecord>(isRecord(record) ? record.images : undefined);

/** A listing's offers. */
export const readOffers = (listing: unknown): Offer[] =>
  asRecords<Offer>(isRecord(listing) ? listing.offers : undefined);
