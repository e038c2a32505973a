import { OpenState } from "../../framework/hours";
import { Icon } from "../../framework/icon";
import { showPlaceholder } from "../../framework/picture";
import { Rating } from "../../framework/rating";
import { asText, type Listing } from "../../lib/documents";
import type { HoursState } from "../../lib/hours";
import "./listing-row.css";

export interface ListingRowProps {
  listing: Listing;
  thumbnail: string;
  /** "2.35 km" under the thumbnail, when the distance is known. */
  distance?: string;
  /** Undefined while nobody is logged in: no heart, and the stars are read-only. */
  favourite?: boolean;
  /** "Open now · until 17:30", for a business with readable hours. */
  hours?: HoursState;
  onOpen: () => void;
  onRate?: (value: number) => void;
  onFavourite?: () => void;
}

/**
 * A business in a list: thumbnail (with its distance), name and description, each opening the detail,
 * then its stars and, for a logged-in user, the favourite heart. The name is the one keyboard stop for
 * opening; the picture and description are larger targets for a finger.
 */
export function ListingRow({
  listing,
  thumbnail,
  distance,
  favourite,
  hours,
  onOpen,
  onRate,
  onFavourite,
}: ListingRowProps) {
  const name = asText(listing.name) || "Unnamed business";
  const description = asText(listing.description);
  return (
    <li class="listing-row">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the name's button opens the same detail from the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <div class="listing-thumb" onClick={onOpen}>
        <img
          class="listing-thumb-picture"
          src={thumbnail}
          alt=""
          loading="lazy"
          decoding="async"
          onError={showPlaceholder}
        />
        {distance ? <span class="listing-distance">{distance}</span> : null}
      </div>
      <div class="listing-body">
        <h2 class="listing-name">
          <button type="button" class="listing-open" onClick={onOpen}>
            {name}
          </button>
        </h2>
        <OpenState state={hours} class="listing-open-state" />
        {description ? (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the name's button opens the same detail from the keyboard
          <p class="listing-description" onClick={onOpen}>
            {description}
          </p>
        ) : null}
      </div>
      <div class="listing-actions">
        <Rating name={name} value={listing.rating} readOnly={favourite === undefined} onPick={onRate} />
        {favourite !== undefined ? (
          <button
            type="button"
            class="icon-target listing-heart"
            aria-label={`Favourite: ${name}`}
            aria-pressed={favourite ? "true" : "false"}
            onClick={onFavourite}
          >
            <Icon name={favourite ? "heart" : "heart-outline"} />
          </button>
        ) : null}
      </div>
    </li>
  );
}
