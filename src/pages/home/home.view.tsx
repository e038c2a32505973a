import { useEffect, useRef } from "preact/hooks";
import { TOWN } from "../../data/config";
import { Header } from "../../framework/header";
import { List, ListRow } from "../../framework/list";
import { Notice } from "../../framework/notice";
import { asText, type Category } from "../../lib/documents";
import type { HomePage } from "./home";
import type { CategoryNavigator } from "./navigator";
import "../../framework/banner.css";
import "./home.css";

/** A category row opens a web page, its own level, or (without sub-categories) its listings. */
function CategoryRow({ navigator, category }: { navigator: CategoryNavigator; category: Category }) {
  const opensPage = asText(category.url) !== "";
  const hasLevel = navigator.hasChildren(category);
  return (
    <ListRow
      icon={asText(category.icon)}
      label={asText(category.name)}
      fallbackLabel="Unnamed category"
      opens={opensPage ? "web" : hasLevel ? "level" : "screen"}
      opensLabel={opensPage ? undefined : hasLevel ? "opens its sub-categories" : "opens its listings"}
      onClick={() => navigator.onLoadBusinessListing(category._id)}
    />
  );
}

export function HomePageView({ screen }: { screen: HomePage }) {
  const navigator = screen.navigator;
  const path = navigator.navPath.value;
  const depth = path.length;
  const banner = screen.bannerSource.value;
  const list = useRef<HTMLUListElement>(null);
  const last = path[path.length - 1];

  // A level change replaces the row that had focus. Going down, keyboard users continue from the new
  // level's first row; going up, from the row of the category they came out of. The first level shown
  // at start takes no focus: nothing is focused for the user unasked.
  const shownPath = useRef<readonly unknown[] | undefined>(undefined);
  useEffect(() => {
    const previous = shownPath.current;
    shownPath.current = path;
    if (!previous?.length || previous[previous.length - 1] === last) return;
    const active = document.activeElement;
    const screenRoot = list.current?.closest("[data-screen]");
    // focus elsewhere (the menu, an alert) stays; focus on this screen follows the level
    if (active && active !== document.body && !screenRoot?.contains(active)) return;
    const rows = [...(list.current?.querySelectorAll<HTMLElement>(".list-row") ?? [])];
    const cameFrom = previous.length > path.length ? previous[path.length] : undefined;
    const at = cameFrom === undefined ? -1 : rowOf(navigator, cameFrom as Category);
    (rows[at] ?? rows[0])?.focus();
  }, [last]);

  const loading = depth === 0 && screen.loadState.value === "loading";
  const stale = screen.stale.value;

  return (
    <>
      {depth > 1 ? (
        <Header
          title={navigator.pageTitle.value}
          back={{ label: "Back", icon: "arrow-back", onClick: () => navigator.onMoveCategoryUp() }}
        />
      ) : (
        // the town's name from the first frame, also while the content is still on its way
        <Header title={TOWN.townName} back="none" />
      )}
      {/* its level tells the start page's stored picture (the top level only) from the rest */}
      <main class="content home-content" data-level={depth}>
        {banner ? (
          <img class="banner home-banner" src={banner} alt="" fetchpriority="high" />
        ) : banner === undefined ? (
          // its room is kept while the configuration is on its way, so the rows do not jump
          <div class="banner home-banner home-banner-empty" />
        ) : null}
        {stale && depth > 0 ? <Notice reason={stale.reason} savedAt={stale.savedAt} /> : null}
        <p class={loading ? "home-loading" : "visually-hidden"} role="status">
          {loading ? "Loading the guide…" : ""}
        </p>
        {/* the placeholders stand in the rows' own room, so neither the rows nor the footer move when they come */}
        {loading ? (
          <PlaceholderRows />
        ) : (
          <List
            listRef={list}
            class="banner-middle"
            label={depth > 1 ? navigator.pageTitle.value : "Categories"}
          >
            {navigator.checkTrails.value ? (
              <ListRow icon="walk" label="Trails" opens="screen" onClick={() => screen.onLoadTrailsList()} />
            ) : null}
            {navigator.filteredCategories.value.map((category, i) =>
              category.visible === false ? null : (
                <CategoryRow key={`${asText(category._id)}-${i}`} navigator={navigator} category={category} />
              ),
            )}
            {navigator.hasListings.value ? (
              <ListRow
                picture="assets/imgs/BusinessListing.png"
                label="Business Listings"
                opens="screen"
                onClick={() => navigator.showBusinessListing(navigator.currentCatId.value)}
              />
            ) : null}
            {depth === 1 ? (
              <>
                <ListRow
                  icon="paper"
                  label="What's On"
                  opens="screen"
                  onClick={() => screen.onLoadCalendarEvent()}
                />
                <ListRow icon="search" label="Search" opens="screen" onClick={() => screen.onLoadSearch()} />
              </>
            ) : null}
          </List>
        )}
        {/* below the rows' own scrolling room where there is room, scrolling along after them where there is not */}
        <footer class="banner-footer home-footer">
          <p class="banner-footer-text">{TOWN.homeFooter.text}</p>
          <img class="banner-footer-logo home-footer-logo" src={TOWN.homeFooter.logo} alt="" />
        </footer>
      </main>
    </>
  );
}

/** Where a category's row stands in the list shown: after "Trails" at the top level, among the visible ones. */
function rowOf(navigator: CategoryNavigator, category: Category): number {
  const shown = navigator.filteredCategories.peek().filter((c) => c.visible !== false);
  const i = shown.findIndex((c) => c._id === category._id);
  if (i < 0) return -1;
  return i + (navigator.navPath.peek().length === 1 ? 1 : 0);
}

/** Grey rows in the list's place while the guide is loading, so the screen is never blank. */
function PlaceholderRows() {
  return (
    <ul class="list banner-middle home-placeholder" aria-hidden="true" aria-busy="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <li key={i} class="home-placeholder-row">
          <span class="home-placeholder-icon" />
          <span class="home-placeholder-text" style={{ width: `${70 - i * 9}%` }} />
        </li>
      ))}
    </ul>
  );
}
