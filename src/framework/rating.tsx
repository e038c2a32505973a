import { useRef } from "preact/hooks";
import { readNumber } from "../lib/geo";
import { ratingStars } from "../lib/listings";
import { Icon } from "./icon";
import "./rating.css";

const MAX = 5;

interface RatingProps {
  /** Whose rating this is; the group is named "Rating of <name>". */
  name: string;
  /** The business's rating; a fractional one is drawn to the nearest half, anything unreadable as none. */
  value: unknown;
  /** The user's own vote: its star is the one checked, and it is said as "Your rating: 4". */
  vote?: number;
  /** Shown but not changeable, e.g. while nobody is logged in. */
  readOnly?: boolean;
  /** Every value the user picks (1 to 5), also one equal to what is shown; showing never calls it. */
  onPick?: (value: number) => void;
}

const starName = (n: number) => (n === 1 ? "1 star" : `${n} stars`);

/**
 * Five stars as a radio group: click or tap a star, or move with the arrow keys (which pick, as in any
 * radio group), Home and End. The stars draw the business's rating; the radio checked is the user's own
 * vote, so the vote never passes for the business's average. There is no way back to "no vote".
 */
function Rating({ name, value, vote, readOnly = false, onPick }: RatingProps) {
  const group = useRef<HTMLDivElement>(null);
  const icons = ratingStars(value);
  const stored = readNumber(value);
  const checked = vote !== undefined && Number.isInteger(vote) && vote >= 1 && vote <= MAX ? vote : 0;
  const focusable = checked || 1;

  const pick = (n: number) => {
    if (readOnly) return;
    const star = group.current?.querySelectorAll<HTMLButtonElement>("[role=radio]")[n - 1];
    star?.focus();
    onPick?.(n);
  };

  const onKeyDown = (event: KeyboardEvent, n: number) => {
    const moves: Record<string, number> = {
      ArrowRight: n + 1,
      ArrowUp: n + 1,
      ArrowLeft: n - 1,
      ArrowDown: n - 1,
      Home: 1,
      End: MAX,
      " ": n,
      Enter: n,
    };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    if (!readOnly) pick(Math.min(MAX, Math.max(1, to)));
  };

  const described = stored === undefined ? "Not rated" : `${Math.round(stored * 2) / 2} of ${MAX}`;
  const stars = (
    <div
      ref={group}
      class={`rating${readOnly ? " rating-readonly" : ""}`}
      role="radiogroup"
      aria-label={`Rating of ${name}`}
      aria-readonly={readOnly ? "true" : undefined}
      aria-description={described}
    >
      {icons.map((icon, i) => {
        const n = i + 1;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a native radio cannot be read-only and still focusable, nor show a half star
          <button
            type="button"
            key={n}
            role="radio"
            class="icon-target rating-star"
            aria-checked={n === checked ? "true" : "false"}
            aria-label={starName(n)}
            tabIndex={n === focusable ? 0 : -1}
            onClick={() => pick(n)}
            onKeyDown={(e) => onKeyDown(e, n)}
          >
            <Icon name={icon} />
          </button>
        );
      })}
    </div>
  );
  // one shape with or without a vote: a picked star keeps the focus when the vote first shows
  return (
    <span class="rating-with-vote">
      {stars}
      {checked ? <span class="rating-vote">Your rating: {checked}</span> : null}
    </span>
  );
}

export interface RatingAndHeartProps {
  /** The business's name, which names the stars and the heart. */
  name: string;
  /** The business's own rating. */
  rating: unknown;
  /** The logged-in user's vote for it, if any. */
  vote?: number;
  /** Undefined while nobody is logged in: no heart, and the stars are read-only. */
  favourite?: boolean;
  onPick?: (value: number) => void;
  onFavourite?: () => void;
  /** When given, a logged-out user is offered "Log in to rate" beside the read-only stars. */
  onLogIn?: () => void;
  class?: string;
}

/** A business's stars and, for a logged-in user, its favourite heart: one piece wherever a business is. */
export function RatingAndHeart(props: RatingAndHeartProps) {
  const { name, favourite } = props;
  const loggedOut = favourite === undefined;
  return (
    <div class={`rating-and-heart${props.class ? ` ${props.class}` : ""}`}>
      <Rating name={name} value={props.rating} vote={props.vote} readOnly={loggedOut} onPick={props.onPick} />
      {!loggedOut ? (
        <button
          type="button"
          class="icon-target rating-heart"
          aria-label={`Favourite: ${name}`}
          aria-pressed={favourite ? "true" : "false"}
          onClick={props.onFavourite}
        >
          <Icon name={favourite ? "heart" : "heart-outline"} />
        </button>
      ) : props.onLogIn ? (
        <button type="button" class="rating-login" onClick={props.onLogIn}>
          Log in to rate
        </button>
      ) : null}
    </div>
  );
}
