import { useRef } from "preact/hooks";
import { readNumber } from "../lib/geo";
import { ratingStars } from "../lib/listings";
import { Icon } from "./icon";
import "./rating.css";

const MAX = 5;

export interface RatingProps {
  /** Whose rating this is; the group is named "Rating of <name>". */
  name: string;
  /** The stored rating; a fractional one is drawn to the nearest half, anything unreadable as none. */
  value: unknown;
  /** Shown but not changeable, e.g. while nobody is logged in. */
  readOnly?: boolean;
  /** A value the user picked (1 to 5); showing a stored value never calls it. */
  onPick?: (value: number) => void;
}

const starName = (n: number) => (n === 1 ? "1 star" : `${n} stars`);

/**
 * Five stars as a radio group: click or tap a star, or move with the arrow keys (which pick, as in any
 * radio group), Home and End. There is no way back to "no rating" once one is picked.
 */
export function Rating({ name, value, readOnly = false, onPick }: RatingProps) {
  const group = useRef<HTMLDivElement>(null);
  const icons = ratingStars(value);
  const stored = readNumber(value);
  // Only a whole value names one star; 4.5 is drawn but no radio is "the" choice.
  const checked =
    stored !== undefined && Number.isInteger(stored) && stored >= 1 && stored <= MAX ? stored : 0;
  const focusable = checked || 1;

  const pick = (n: number) => {
    if (readOnly) return;
    const star = group.current?.querySelectorAll<HTMLButtonElement>("[role=radio]")[n - 1];
    star?.focus();
    if (n !== checked) onPick?.(n);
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
  return (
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
}
