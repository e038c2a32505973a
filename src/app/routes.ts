import type { RouteEntry } from "../framework/registry";
import type { ScreenModule } from "../framework/screen";
import { HomePageModule } from "../pages/home/home.module";
import type { ScreenName } from "../pages/params";

// Every routed screen's module is its own chunk, fetched with import() on first use.
const lazy =
  (load: () => Promise<Record<string, unknown>>, module: string) => async (): Promise<ScreenModule> =>
    (await load())[module] as ScreenModule;

/** The route table: screen name, address segment and module, in this order. */
export const ROUTES: readonly (RouteEntry & { name: ScreenName })[] = [
  {
    name: "AboutPage",
    segment: "about",
    load: lazy(() => import("../pages/about/about.module"), "AboutPageModule"),
  },
  {
    name: "About1Page",
    segment: "about1",
    load: lazy(() => import("../pages/about1/about1.module"), "About1PageModule"),
  },
  {
    name: "About2Page",
    segment: "about2",
    load: lazy(() => import("../pages/about2/about2.module"), "About2PageModule"),
  },
  {
    name: "BusinessdetailPage",
    segment: "businessdetail",
    load: lazy(() => import("../pages/businessdetail/businessdetail.module"), "BusinessdetailPageModule"),
  },
  {
    name: "BusinesslistingsPage",
    segment: "businesslistings",
    load: lazy(
      () => import("../pages/businesslistings/businesslistings.module"),
      "BusinesslistingsPageModule",
    ),
  },
  {
    name: "EventPage",
    segment: "event",
    load: lazy(() => import("../pages/event/event.module"), "EventPageModule"),
  },
  {
    name: "LocalweatherPage",
    segment: "localweather",
    load: lazy(() => import("../pages/localweather/localweather.module"), "LocalweatherPageModule"),
  },
  {
    name: "LoginPage",
    segment: "login",
    load: lazy(() => import("../pages/login/login.module"), "LoginPageModule"),
  },
  {
    name: "MapsPage",
    segment: "maps",
    load: lazy(() => import("../pages/maps/maps.module"), "MapsPageModule"),
  },
  {
    name: "NearbyPage",
    segment: "nearby",
    load: lazy(() => import("../pages/nearby/nearby.module"), "NearbyPageModule"),
  },
  {
    name: "OffersPage",
    segment: "offers",
    load: lazy(() => import("../pages/offers/offers.module"), "OffersPageModule"),
  },
  {
    name: "NewpasswordPage",
    segment: "newpassword",
    load: lazy(() => import("../pages/newpassword/newpassword.module"), "NewpasswordPageModule"),
  },
  {
    name: "PrivacyPage",
    segment: "privacy",
    load: lazy(() => import("../pages/privacy/privacy.module"), "PrivacyPageModule"),
  },
  {
    name: "ProfilePage",
    segment: "profile",
    load: lazy(() => import("../pages/profile/profile.module"), "ProfilePageModule"),
  },
  {
    name: "RsslistingsPage",
    segment: "rsslistings",
    load: lazy(() => import("../pages/rsslistings/rsslistings.module"), "RsslistingsPageModule"),
  },
  {
    name: "SearchPage",
    segment: "search",
    load: lazy(() => import("../pages/search/search.module"), "SearchPageModule"),
  },
  {
    name: "SettingsPage",
    segment: "settings",
    load: lazy(() => import("../pages/settings/settings.module"), "SettingsPageModule"),
  },
  {
    name: "TabsPage",
    segment: "tabs",
    load: lazy(() => import("../pages/tabs/tabs.module"), "TabsPageModule"),
  },
  {
    name: "TrailslistPage",
    segment: "trailslist",
    load: lazy(() => import("../pages/trailslist/trailslist.module"), "TrailslistPageModule"),
  },
  {
    name: "TrailsmapPage",
    segment: "trailsmap",
    load: lazy(() => import("../pages/trailsmap/trailsmap.module"), "TrailsmapPageModule"),
  },
  {
    name: "WaypointdetailsPage",
    segment: "waypointdetails",
    load: lazy(() => import("../pages/waypointdetails/waypointdetails.module"), "WaypointdetailsPageModule"),
  },
  {
    name: "WaypointslistPage",
    segment: "waypointslist",
    load: lazy(() => import("../pages/waypointslist/waypointslist.module"), "WaypointslistPageModule"),
  },
];

/** The home screen has no segment: it is reached only as the root of the Home tab. */
export const HOME: RouteEntry = {
  name: "HomePage",
  // Part of the main chunk: the first content does not wait for one more fetch.
  load: async () => HomePageModule,
};

/** Said for an address whose place the content does not hold; it has no segment of its own. */
export const MISSING_PLACE_ROUTE: RouteEntry = {
  name: "MissingplacePage",
  load: lazy(() => import("../pages/missingplace/missingplace.module"), "MissingplacePageModule"),
};
