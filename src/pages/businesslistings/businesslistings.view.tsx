import { useRef } from "preact/hooks";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { EmptyState } from "../../framework/list";
import { WindowedList } from "../../framework/windowed-list";
import { asText } from "../../lib/documents";
import type { BusinesslistingsPage } from "./businesslistings";
import { ListingRow } from "./listing-row";

export function BusinesslistingsPageView({ screen }: { screen: BusinesslistingsPage }) {
  const rows = screen.rows;
  const scroller = useRef<HTMLDivElement>(null);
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
        ) : (
          // a category of thousands paints its first screen as fast as a short one
          <WindowedList
            items={rows}
            label={screen.title || "Businesses"}
            scroller={scroller}
            row={(listing, i) => (
              <ListingRow
                key={`${asText(listing._id)}-${i}`}
                listing={listing}
                thumbnail={screen.extractMainThumb(listing)}
                distance={screen.distanceText(listing)}
                favourite={loggedOut ? undefined : screen.isFavourite(listing._id)}
                onOpen={() => screen.onBusinessDetails(listing)}
                onRate={(value) => screen.onRatingPicked(listing, value)}
                onFavourite={() => screen.toggleFavourite(listing)}
              />
            )}
          />
        )}
      </div>
    </>
  );
}
