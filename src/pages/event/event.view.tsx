/*
 * Draws the events as cards, each with its details, a venue link, a calendar button and a share
 * button. For the calendar, the card passes saveFile to the screen's onAddToCalendar, which makes
 * the file and calls back only if it succeeded. The screen's preparing signal links the two,
 * marking the card as busy meanwhile. An empty list shows NoData instead.
 */
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { Card } from "../../framework/list";
import { NoData } from "../../framework/placeholder";
import { ShareButton } from "../../framework/share";
import { asText } from "../../lib/documents";
import type { GoogleCalendarEvent } from "../../lib/records";
import type { CalendarFile, EventPage } from "./event";
import "./event.css";

/** Hands the file to the browser or web view as a download. */
function saveFile({ name, text }: CalendarFile): void {
  // The object URL keeps the blob alive until it is revoked, so each saved file needs the revoke
  // at the end.
  const url = URL.createObjectURL(new Blob([text], { type: "text/calendar;charset=utf-8" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  // Some browsers ignore a click on a link that is not in the document, so it is attached just for
  // the click.
  document.body.append(link);
  link.click();
  link.remove();
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function Row({ icon, label, children }: { icon: string; label: string; children: preact.ComponentChildren }) {
  return (
    <li class="event-row">
      <Icon name={icon} class="event-row-icon" label={label} />
      <span class="event-row-text">{children}</span>
    </li>
  );
}

function EventCard({ screen, event }: { screen: EventPage; event: GoogleCalendarEvent }) {
  const description = asText(event.description);
  const venue = asText(event.venue);
  // A blank venue gives no href; its row then keeps the icon and shows no text.
  const href = screen.venueHref(event);
  // This only marks the button, which stays clickable. The screen itself drops a tap while a file
  // is being made, on this card or another. Cards with equal ids would all show as busy.
  const busy = screen.preparing.value === asText(event.id);
  return (
    <Card title={asText(event.title) || "Untitled event"}>
      <ul class="event-rows">
        {description !== "" ? (
          <Row icon="information-circle" label="About">
            {description}
          </Row>
        ) : null}
        <Row icon="calendar" label="Date">
          {asText(event.startDate)}
        </Row>
        <Row icon="time" label="Time">
          {screen.timeText(event)}
        </Row>
        <Row icon="location" label="Venue">
          {href ? (
            <a
              class="event-venue"
              href={href}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(e) => {
                // Without this the browser would follow the link as well, and the map would open a
                // second time beside the one opened through the platform.
                e.preventDefault();
                screen.onOpenVenue(event);
              }}
            >
              {venue}
            </a>
          ) : null}
        </Row>
      </ul>
      <button
        type="button"
        class="button event-add"
        aria-busy={busy}
        aria-label={`Add to calendar: ${asText(event.title)}`}
        onClick={() => void screen.onAddToCalendar(event, saveFile)}
      >
        <Icon name="calendar-outline" />
        Add to calendar
      </button>
      <ShareButton
        control={screen.shareOf(event)}
        text="Share"
        label={`Share: ${asText(event.title)}`}
        class="event-share"
      />
    </Card>
  );
}

export function EventPageView({ screen }: { screen: EventPage }) {
  // The screen sets this list once when it is built, so the index in each card's key stays the
  // same.
  const events = screen.Eventslistings;
  return (
    <>
      <Header title="Google Calendar Events" class="event-header" />
      <div class="content event-content">
        {events.length === 0 ? (
          <NoData ctx={screen.ctx} inContent />
        ) : (
          events.map((event, i) => (
            <EventCard key={`${asText(event.id)}-${i}`} screen={screen} event={event} />
          ))
        )}
      </div>
    </>
  );
}
