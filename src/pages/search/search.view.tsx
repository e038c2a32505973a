import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { Header } from "../../framework/header";
import { EmptyState, List, ListRow } from "../../framework/list";
import { asText, type Listing } from "../../lib/documents";
import type { SearchPage } from "./search";
import { WindowedList } from "./windowed-list";
import "./search.css";

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="search-section">
      <h2 class="search-section-title">{title}</h2>
      <List label={title}>{children}</List>
    </section>
  );
}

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
  if (!screen.item) {
    return (
      <>
        <Header title="Search" />
        <div class="content">
          <EmptyState />
        </div>
      </>
    );
  }
  const text = screen.searchText.value;
  const items = screen.items.value;
  const suggestions = screen.suggestions.value;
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
        {trails.length > 0 ? (
          <Section title="Trails">
            {trails.map((trail, i) => (
              <ListRow
                key={`${asText(trail._id)}-${i}`}
                icon="walk"
                label={asText(trail.name)}
                fallbackLabel="Unnamed trail"
                opens="screen"
                onClick={() => screen.onTrail(trail)}
              />
            ))}
          </Section>
        ) : null}
        {waypoints.length > 0 ? (
          <Section title="Trail stops">
            {waypoints.map(({ waypoint, trail }, i) => (
              <ListRow
                key={`${asText(waypoint._id)}-${i}`}
                icon="location"
                label={asText(waypoint.name)}
                detail={asText(trail.name)}
                fallbackLabel="Unnamed stop"
                opens="screen"
                onClick={() => screen.onWaypoint(waypoint)}
              />
            ))}
          </Section>
        ) : null}
        {events.length > 0 ? (
          <Section title="Events">
            {events.map((event, i) => (
              <ListRow
                key={`${asText(event._id)}-${i}`}
                icon="calendar"
                label={asText(event.title)}
                fallbackLabel="Untitled event"
                opens="screen"
                onClick={() => screen.onEvent(event)}
              />
            ))}
          </Section>
        ) : null}
      </div>
    </>
  );
}
