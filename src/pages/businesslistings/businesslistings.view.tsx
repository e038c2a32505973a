import { useEffect, useRef, useState } from "preact/hooks";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { EmptyState } from "../../framework/list";
import { asText } from "../../lib/documents";
import type { BusinesslistingsPage } from "./businesslistings";
import { ListingRow } from "./listing-row";

// Rows are made a batch at a time as the user scrolls near the end: a category of thousands paints its
// first screen as fast as a short one.
const BATCH = 30;
const NONE_OPEN = "Nothing here is open now";
const AHEAD = "1500px";

function useRowsNearScreen(total: number) {
  const [count, setCount] = useState(Math.min(total, BATCH));
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const end = sentinel.current;
    if (!end || count >= total || typeof IntersectionObserver === "undefined") {
      if (count < total && typeof IntersectionObserver === "undefined") setCount(total);
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount((n) => Math.min(total, n + BATCH));
      },
      { root: scroller.current, rootMargin: `${AHEAD} 0px` },
    );
    watch.observe(end);
    return () => watch.disconnect();
  }, [count, total]);
  return { count, scroller, sentinel };
}

function OpenNowFilter({ screen }: { screen: BusinesslistingsPage }) {
  if (!screen.hours.anyKnown()) return null;
  const on = screen.openNow.value;
  const shown = screen.shownRows.value.length;
  return (
    <div class="listing-filters">
      <button
        type="button"
        class={`filter-chip${on ? " filter-chip-on" : ""}`}
        aria-pressed={on ? "true" : "false"}
        onClick={() => screen.onToggleOpenNow()}
      >
        <Icon name={on ? "checkmark" : "time-outline"} />
        Open now
      </button>
      <span class="visually-hidden" role="status">
        {on ? `${shown} open now` : ""}
      </span>
    </div>
  );
}

export function BusinesslistingsPageView({ screen }: { screen: BusinesslistingsPage }) {
  const rows = screen.shownRows.value;
  const { count, scroller, sentinel } = useRowsNearScreen(rows.length);
  const loggedOut = screen.isNotLogedIn.value;
  // read so that a picked rating redraws its stars from the record
  void screen.ratingPicks.value;
  const mapButton = screen.positionKnown() ? (
    <button
      type="button"
      class="header-button"
      aria-label="Map of these businesses"
      onClick={() => screen.trailSelected()}
    >
      <Icon name="map" />
    </button>
  ) : null;
  return (
    <>
      <Header title={screen.title || "Business Listings"} end={mapButton} />
      <div class="content" ref={scroller}>
        {screen.Blistings === undefined ? (
          <EmptyState />
        ) : rows.length === 0 && screen.openNow.value ? (
          <>
            <OpenNowFilter screen={screen} />
            <EmptyState text={NONE_OPEN} />
          </>
        ) : (
          <>
            <OpenNowFilter screen={screen} />
            <ul class="list listing-list" aria-label={screen.title || "Businesses"}>
              {rows.slice(0, count).map((listing, i) => (
                <ListingRow
                  key={`${asText(listing._id)}-${i}`}
                  listing={listing}
                  thumbnail={screen.extractMainThumb(listing)}
                  distance={screen.distanceText(listing)}
                  favourite={loggedOut ? undefined : screen.isFavourite(listing._id)}
                  hours={screen.hours.stateOf(listing)}
                  onOpen={() => screen.onBusinessDetails(listing)}
                  onRate={(value) => screen.onRatingPicked(listing, value)}
                  onFavourite={() => screen.toggleFavourite(listing)}
                />
              ))}
              {count < rows.length ? <li ref={sentinel} class="listing-more" aria-hidden="true" /> : null}
            </ul>
          </>
        )}
      </div>
    </>
  );
}
