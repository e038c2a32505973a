/*
 * Draws one category's businesses from a BusinesslistingsPage, with an "Open now" chip above them
 * and a map button in the header. The views hold no filter state of their own. A tap on the chip
 * flips the screen's openNow signal, shownRows is computed again, and the parts that read these
 * signals redraw. Taps on a row go back to the screen or to its ListingActions.
 */
import { useRef } from "preact/hooks";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { EmptyState } from "../../framework/list";
import { WindowedList } from "../../framework/windowed-list";
import { asText, type Listing } from "../../lib/documents";
import type { BusinesslistingsPage } from "./businesslistings";
import { ListingRow } from "./listing-row";

const NONE_OPEN = "Nothing here is open now";

/** One business; it reads the login, favourites, votes and hours itself, so it redraws without the list. */
function Row({ screen, listing }: { screen: BusinesslistingsPage; listing: Listing }) {
  const actions = screen.actions;
  return (
    <ListingRow
      listing={listing}
      thumbnail={screen.extractMainThumb(listing)}
      distance={screen.distanceText(listing)}
      favourite={actions.isNotLogedIn.value ? undefined : actions.isFavourite(listing)}
      vote={actions.voteOf(listing)}
      hours={screen.hours.stateOf(listing)}
      onOpen={() => screen.onBusinessDetails(listing)}
      onRate={(value) => actions.onRate(listing, value)}
      onFavourite={() => actions.onFavourite(listing)}
    />
  );
}

/**
 * The filter chip, with a spoken count for screen readers; the status text is empty while the
 * filter is off.
 */
function OpenNowFilter({ screen }: { screen: BusinesslistingsPage }) {
  // The filter keeps rows whose hours state says open, so in a list without known hours it could
  // only empty the page.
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
  // Reading the signal's value here is what makes the page redraw when the filter is switched.
  const rows = screen.shownRows.value;
  const scroller = useRef<HTMLDivElement>(null);
  // The map receives the screen's whole Blistings, so switching the filter on does not narrow what
  // the map gets.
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
  // There are three cases. Without a list there is nothing to filter, so the chip is left out.
  // When the filter has removed every row the chip stays, or the user could not switch it off
  // again. Otherwise the rows are drawn, and their keys add the index to the id so that missing or
  // repeated ids still give distinct keys.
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
            {/* a category of thousands paints its first screen as fast as a short one */}
            <WindowedList
              items={rows}
              label={screen.title || "Businesses"}
              scroller={scroller}
              row={(listing, i) => (
                <Row key={`${asText(listing._id)}-${i}`} screen={screen} listing={listing} />
              )}
            />
          </>
        )}
      </div>
    </>
  );
}
