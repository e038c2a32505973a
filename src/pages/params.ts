// Types only: each screen's name and the navigation parameters it is pushed with. Every member is
// optional, since a screen opened through its `#/segment` gets none and must show its empty state.
import type { Screen, ScreenContext, ScreenModule } from "../framework/screen";
import type { Listing, Trail, Waypoint } from "../lib/documents";
import type { FeedItem, GoogleCalendarEvent } from "../lib/records";
import type { AppServices } from "../providers/services";

type None = Record<never, never>;

export interface ScreenParams {
  HomePage: None;
  TabsPage: None;
  AboutPage: None;
  About1Page: None;
  About2Page: None;
  LocalweatherPage: None;
  SettingsPage: None;
  LoginPage: None;
  ProfilePage: None;
  OffersPage: None;
  BusinesslistingsPage: { BList?: Listing[]; userlat?: number; userlng?: number; catname?: string };
  BusinessdetailPage: { business?: Listing };
  SearchPage: { item?: Listing[] };
  MapsPage: { lat?: number; lng?: number };
  NearbyPage: { points?: Listing[]; maplat?: number; maplng?: number };
  TrailslistPage: { trailslist?: Trail[] };
  TrailsmapPage: { trail?: Trail };
  WaypointslistPage: { trail?: Trail };
  /** `trail`, beyond the waypoint, gives the detail its previous and next stops. */
  WaypointdetailsPage: { waypoint?: Waypoint; trail?: Trail };
  /** `stale`: the news download failed and these are the items stored by an earlier one. */
  RsslistingsPage: { RssList?: FeedItem[]; stale?: boolean };
  EventPage: { EventList?: GoogleCalendarEvent[] };
  PrivacyPage: None;
  /** `token`: the reset link's, from its address. */
  NewpasswordPage: { token?: string };
  /** An address whose place the guide no longer holds. */
  MissingplacePage: None;
}

export type ScreenName = keyof ScreenParams;

/** What every screen of this app is handed: the shared services and stacks that know the names above. */
export type PageContext = ScreenContext<AppServices, ScreenParams>;

/** A screen's module, its factory taking that screen's own parameters. */
export type PageModule<N extends ScreenName, S extends Screen> = ScreenModule<S, ScreenParams[N]> & {
  name: N;
};
