import { OpenState } from "../../framework/hours";
import { showPlaceholder } from "../../framework/picture";
import { RatingAndHeart } from "../../framework/rating";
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
  /** The logged-in user's own vote. */
  vote?: number;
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
  vote,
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
      <RatingAndHeart
        class="listing-actions"
        name={name}
        rating={listing.rating}
        vote={vote}
        favourite={favourite}
        onPick={onRate}
        onFavourite={onFavourite}
      />
    </li>
  );
}
