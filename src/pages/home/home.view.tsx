import { useEffect, useRef } from "preact/hooks";
import { TOWN } from "../../data/config";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { asText } from "../../lib/documents";
import type { HomePage } from "./home";
import "./home.css";

function Row({
  icon,
  picture,
  label,
  onClick,
}: {
  icon?: unknown;
  picture?: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        class="list-row"
        onClick={onClick}
        aria-label={label.trim() ? undefined : "Unnamed category"}
      >
        {/* The place of the icon is kept when there is none, so every label starts at the same edge. */}
        <span class="row-icon" aria-hidden="true">
          {picture ? <img class="row-picture" src={picture} alt="" /> : <Icon name={icon} />}
        </span>
        <span class="row-label">{label}</span>
      </button>
    </li>
  );
}

export function HomePageView({ screen }: { screen: HomePage }) {
  const path = screen.navPath.value;
  const depth = path.length;
  const categories = screen.filteredCategories.value;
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
        <ul class="list" ref={list} aria-label={depth > 1 ? screen.pageTitle.value : "Categories"}>
          {screen.checkTrails() ? (
            <Row icon="walk" label="Trails" onClick={() => screen.onLoadTrailsList()} />
          ) : null}
          {categories.map((category, i) =>
            category.visible === false ? null : (
              <Row
                key={`${asText(category._id)}-${i}`}
                icon={asText(category.icon) || undefined}
                label={asText(category.name)}
                onClick={() => screen.onLoadBusinessListing(category._id)}
              />
            ),
          )}
          {screen.hasListings.value ? (
            <Row
              picture="assets/imgs/BusinessListing.png"
              label="Business Listings"
              onClick={() => screen.showBusinessListing(screen.currentCatId)}
            />
          ) : null}
          {depth === 1 ? (
            <>
              <Row icon="paper" label="What's On" onClick={() => screen.onLoadCalendarEvent()} />
              <Row icon="search" label="Search" onClick={() => screen.onLoadSearch()} />
            </>
          ) : null}
        </ul>
      </div>
      <footer class="home-footer">
        <p class="home-footer-text">{TOWN.homeFooter.text}</p>
        <img class="home-footer-logo" src={TOWN.homeFooter.logo} alt="" />
      </footer>
    </>
  );
}
