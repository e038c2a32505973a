/*
 * Draws the search screen from the signals of its SearchPage and keeps no search results of its
 * own. Typing calls getItems, which changes the text and the items; because those signals are read
 * while rendering, the view draws again with businesses or suggestions first and matching trails,
 * stops and events below. Taps go back to the page object, which opens the next screen. The
 * scrolling element's ref is shared with the windowed business list, which measures against it.
 */
import { useEffect, useRef } from "preact/hooks";
import { Header } from "../../framework/header";
import { List, ListRow } from "../../framework/list";
import { NoData } from "../../framework/placeholder";
import { WindowedList } from "../../framework/windowed-list";
import { dateText } from "../../lib/dates";
import { asText, type Listing } from "../../lib/documents";
import type { SearchPage } from "./search";
import "./search.css";

/**
 * A row as Section passes it on: everything except key is spread onto ListRow, so a field added
 * here also becomes a prop there.
 */
interface GuideRow {
  key: string;
  icon: string;
  label: string;
  detail?: string;
  fallbackLabel: string;
  onClick: () => void;
}

/** One labelled section of matches from the rest of the guide; nothing when there are none. */
function Section({ title, rows }: { title: string; rows: GuideRow[] }) {
  // Without this return, a heading over an empty list would stay on the screen.
  if (rows.length === 0) return null;
  return (
    <section class="search-section">
      <h2 class="search-section-title">{title}</h2>
      <List label={title}>
        {rows.map(({ key, ...row }) => (
          <ListRow key={key} opens="screen" {...row} />
        ))}
      </List>
    </section>
  );
}

/**
 * The tap handler holds the record itself, not its position, so a row in a filtered list still
 * opens its own business.
 */
function BusinessRow({ screen, listing }: { screen: SearchPage; listing: Listing }) {
  return (
    <ListRow
      label={asText(listing.name)}
      fallbackLabel="Unnamed business"
      onClick={() => screen.onBusinessDetails(listing)}
    />
  );
}

export function SearchPageView({ screen }: { screen: SearchPage }) {
  const scroller = useRef<HTMLDivElement>(null);
  const text = screen.searchText.value;
  // A new text shows its results from the first; coming back from a detail keeps the place.
  const shownText = useRef(text);
  // On the first render the ref already equals the text, so nothing scrolls. Going from "ca" to
  // "caf" makes them differ: the ref takes the new text and the content jumps to the top.
  useEffect(() => {
    if (shownText.current === text) return;
    shownText.current = text;
    scroller.current?.scrollTo({ top: 0 });
  }, [text]);
  // Stays below the hooks, which must run in the same order on every render. An empty array is
  // truthy, so a screen opened with an empty list still gets its search bar; only one opened
  // without a list ends here.
  if (!screen.item) {
    return (
      <>
        <Header title="Search" />
        <NoData ctx={screen.ctx} />
      </>
    );
  }
  const items = screen.items.value;
  const suggestions = screen.suggestions.value;
  // Guide matches don't depend on the business matches: a text that finds no business can still
  // list trails, stops or events under the "No business matches" message.
  const { trails, waypoints, events } = screen.guide.value;
  return (
    <>
      <Header title="Search" />
      <search class="search-bar">
        <label class="visually-hidden" for="search-text">
          Search the guide
        </label>
        <input
          id="search-text"
          class="search-input"
          type="search"
          placeholder="Search"
          autocomplete="off"
          enterKeyHint="search"
          value={text}
          onInput={(e) => screen.getItems(e)}
        />
      </search>
      <p class="visually-hidden" aria-live="polite">
        {text === "" ? "" : screen.announcement.value}
      </p>
      <div class="content search-content" ref={scroller}>
        {items.length === 0 ? (
          <div class="search-none">
            <p class="search-none-text">No business matches “{text}”.</p>
            {suggestions.length > 0 ? (
              <List label="Suggestions">
                {suggestions.map((listing, i) => (
                  <ListRow
                    key={`${asText(listing._id)}-${i}`}
                    icon="search"
                    label={`Did you mean ${asText(listing.name)}?`}
                    opens="screen"
                    onClick={() => screen.onBusinessDetails(listing)}
                  />
                ))}
              </List>
            ) : null}
          </div>
        ) : (
          <WindowedList
            items={items}
            label="Businesses"
            scroller={scroller}
            row={(listing, i) => (
              <BusinessRow key={`${asText(listing._id)}-${i}`} screen={screen} listing={listing} />
            )}
          />
        )}
        <Section
          title="Trails"
          rows={trails.map((trail, i) => ({
            key: `${asText(trail._id)}-${i}`,
            icon: "walk",
            label: asText(trail.name),
            fallbackLabel: "Unnamed trail",
            onClick: () => screen.onTrail(trail),
          }))}
        />
        <Section
          title="Trail stops"
          rows={waypoints.map(({ waypoint, trail }, i) => ({
            key: `${asText(waypoint._id)}-${i}`,
            icon: "location",
            label: asText(waypoint.name),
            detail: asText(trail.name),
            fallbackLabel: "Unnamed stop",
            // Only the stop is handed over; the page looks up its trail itself, and the trail in
            // this pair just supplies the detail line.
            onClick: () => screen.onWaypoint(waypoint),
          }))}
        />
        <Section
          title="Events"
          rows={events.map((event, i) => ({
            key: `${asText(event._id)}-${i}`,
            icon: "calendar",
            label: asText(event.title),
            detail: dateText(event.startDate),
            fallbackLabel: "Untitled event",
            // Passes the raw record; the page converts it to a calendar event before opening the
            // screen.
            onClick: () => screen.onEvent(event),
          }))}
        />
      </div>
    </>
  );
}
