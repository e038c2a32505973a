// The addresses of the places the guide shows, and the way to each one a user would have taken.
import { CategoryTree } from "./categories";
import {
  asText,
  type Category,
  type EventRecord,
  type Listing,
  readWaypoints,
  type SyncContent,
  type Trail,
  type Waypoint,
} from "./documents";
import { calendarEventOf } from "./records";
import { stopNumber } from "./trails";

/** What an address names: a place of the town's content, or a screen by its route segment. */
export type Address =
  | { kind: "business"; id: string }
  | { kind: "trail"; id: string }
  | { kind: "stop"; trailId: string; wid: string }
  | { kind: "event"; id: string }
  | { kind: "segment"; segment: string }
  | { kind: "reset"; token: string };

export type PlaceAddress = Exclude<Address, { kind: "segment" } | { kind: "reset" }>;

const part = (text: string) => encodeURIComponent(text);

/** `#/business/<_id>`, `#/trail/<_id>`, `#/trail/<_id>/stop/<wid>`, `#/event/<_id>`; undefined without an id. */
export function placeHash(place: PlaceAddress): string | undefined {
  switch (place.kind) {
    case "business":
    case "trail":
    case "event":
      return place.id === "" ? undefined : `#/${place.kind}/${part(place.id)}`;
    case "stop":
      return place.trailId === "" || place.wid === ""
        ? undefined
        : `#/trail/${part(place.trailId)}/stop/${part(place.wid)}`;
  }
}

export const businessHash = (listing: Listing | undefined) =>
  placeHash({ kind: "business", id: asText(listing?._id) });
export const trailHash = (trail: Trail | undefined) => placeHash({ kind: "trail", id: asText(trail?._id) });
export const stopHash = (trail: Trail | undefined, waypoint: Waypoint | undefined) =>
  placeHash({ kind: "stop", trailId: asText(trail?._id), wid: stopNumber(waypoint) });
export const eventHash = (event: { _id?: unknown; id?: unknown } | undefined) =>
  placeHash({ kind: "event", id: asText(event?._id ?? event?.id) });

/**
 * What an in-page address names; undefined for one that is none of the forms (`#section`, `#/a/b/c`).
 * A place whose id cannot be decoded is still a place, one that the guide cannot hold.
 */
export function parseAddress(hash: string): Address | undefined {
  const match = /^#\/(.*?)\/?$/.exec(hash);
  if (!match) return undefined;
  const parts = match[1].split("/");
  const decoded = parts.map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      // no record has an id that cannot be written
      return "\u0000";
    }
  });
  const [first, id, third, wid] = decoded;
  if (parts.length === 1 && /^[a-z0-9]+$/.test(first)) return { kind: "segment", segment: first };
  if (parts.length === 2 && (first === "business" || first === "trail" || first === "event") && id)
    return { kind: first, id };
  // a password-reset mail's link: the token rides in the address, never sent to a server with it
  if (parts.length === 2 && first === "newpassword" && id) return { kind: "reset", token: id };
  if (parts.length === 4 && first === "trail" && third === "stop" && id && wid)
    return { kind: "stop", trailId: id, wid };
  return undefined;
}

/** One screen to open on the way to a place, with the records it is pushed with. */
export interface Step {
  name:
    | "BusinesslistingsPage"
    | "BusinessdetailPage"
    | "TrailslistPage"
    | "TrailsmapPage"
    | "WaypointdetailsPage"
    | "EventPage";
  params: Record<string, unknown>;
}

const sameId = (record: { _id?: unknown }, id: string) => asText(record._id) === id;

/** The title the category navigator gives a category's listings: the level it stays at, else the category. */
function listingsTitle(tree: CategoryTree, category: Category): string {
  if (tree.childrenOf(category).length > 0) return asText(category.name);
  const parent =
    category.parentId === null || category.parentId === undefined ? undefined : tree.get(category.parentId);
  return asText(parent?.name) || asText(category.name);
}

export interface Position {
  lat: number;
  lng: number;
}

/**
 * The screens above the home screen that lead to a place, as a user would have opened them: a business
 * through its category's listings, a trail through the trails list, a stop through its trail's map, an
 * event on its own. Undefined when the content holds no such place (deleted, another town, a typo).
 */
export function pathToPlace(
  content: SyncContent,
  place: PlaceAddress,
  position?: Position,
): Step[] | undefined {
  switch (place.kind) {
    case "business": {
      const business = content.listings.find((l) => sameId(l, place.id));
      if (!business) return undefined;
      const detail: Step = { name: "BusinessdetailPage", params: { business } };
      const tree = new CategoryTree(content.categories, content.listings);
      const category = tree.get(business.catId);
      if (!category) return [detail];
      const listings: Step = {
        name: "BusinesslistingsPage",
        params: {
          BList: tree.listingsOf(category._id),
          userlat: position?.lat,
          userlng: position?.lng,
          catname: listingsTitle(tree, category),
        },
      };
      return [listings, detail];
    }
    case "trail":
    case "stop": {
      const id = place.kind === "trail" ? place.id : place.trailId;
      const trail = content.trails.find((t) => sameId(t, id) && t.isDeleted !== true);
      if (!trail) return undefined;
      const steps: Step[] = [
        { name: "TrailslistPage", params: { trailslist: content.trails } },
        { name: "TrailsmapPage", params: { trail } },
      ];
      if (place.kind === "trail") return steps;
      const waypoint = readWaypoints(trail).find((w) => stopNumber(w) === place.wid);
      if (!waypoint) return undefined;
      return [...steps, { name: "WaypointdetailsPage", params: { waypoint, trail } }];
    }
    case "event": {
      const event = content.events.find((e: EventRecord) => sameId(e, place.id));
      return event ? [{ name: "EventPage", params: { EventList: [calendarEventOf(event)] } }] : undefined;
    }
  }
}

/** The trail a waypoint record belongs to, found by identity. */
export function trailOf(trails: readonly Trail[], waypoint: Waypoint): Trail | undefined {
  return trails.find((t) => readWaypoints(t).includes(waypoint));
}
