import { useEffect, useRef } from "preact/hooks";
import { TOWN } from "../../data/config";
import { Header } from "../../framework/header";
import { List, ListRow } from "../../framework/list";
import { asText, type Category } from "../../lib/documents";
import type { HomePage } from "./home";
import "./home.css";

/** A category row opens a web page, its own level, or (without sub-categories) its listings. */
function CategoryRow({ screen, category }: { screen: HomePage; category: Category }) {
  const opensPage = asText(category.url) !== "";
  const hasLevel = screen.hasChildren(category);
  return (
    <ListRow
      icon={asText(category.icon)}
      label={asText(category.name)}
      fallbackLabel="Unnamed category"
      opens={opensPage ? "web" : hasLevel ? "level" : "screen"}
      opensLabel={opensPage ? undefined : hasLevel ? "opens its sub-categories" : "opens its listings"}
      onClick={() => screen.onLoadBusinessListing(category._id)}
    />
  );
}

export function HomePageView({ screen }: { screen: HomePage }) {
  const path = screen.navPath.value;
  const depth = path.length;
  const banner = screen.bannerSource();
  const list = useRef<HTMLUListElement>(null);
  const last = path[path.length - 1];

  // A level change replaces the row that had focus; keyboard users continue from the new level's first row.
  // The first level shown at start takes no focus: nothing is focused for the user unasked.
  const shownLevel = useRef<unknown>(undefined);
  useEffect(() => {
    const previous = shownLevel.current;
    shownLevel.current = last;
    if (previous === undefined || previous === last) return;
    const active = document.activeElement;
    if (!active || active === document.body) list.current?.querySelector("button")?.focus();
  }, [last]);

  return (
    <>
      {depth > 1 ? (
        <Header
          title={screen.pageTitle.value}
          back={{ label: "Back", icon: "arrow-back", onClick: () => screen.onMoveCategoryUp() }}
        />
      ) : (
        <Header title={depth === 1 ? TOWN.townName : undefined} back="none" />
      )}
      <div class="content home-content">
        {banner ? (
          <img class="home-banner" src={banner} alt="" />
        ) : (
          <div class="home-banner home-banner-empty" />
        )}
        <List listRef={list} label={depth > 1 ? screen.pageTitle.value : "Categories"}>
          {screen.checkTrails() ? (
            <ListRow icon="walk" label="Trails" opens="screen" onClick={() => screen.onLoadTrailsList()} />
          ) : null}
          {screen.filteredCategories.value.map((category, i) =>
            category.visible === false ? null : (
              <CategoryRow key={`${asText(category._id)}-${i}`} screen={screen} category={category} />
            ),
          )}
          {screen.hasListings.value ? (
            <ListRow
              picture="assets/imgs/BusinessListing.png"
              label="Business Listings"
              opens="screen"
              onClick={() => screen.showBusinessListing(screen.currentCatId.value)}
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
      </div>
      <footer class="home-footer">
        <p class="home-footer-text">{TOWN.homeFooter.text}</p>
        <img class="home-footer-logo" src={TOWN.homeFooter.logo} alt="" />
      </footer>
    </>
  );
}
