/*
 * Draws the trail list: the intro button with its message, a block for each shown trail and a link
 * back to the guide. A block shows the trail's own trusted video or else a carousel of its stops,
 * then the description, the map and list buttons and the save control. The view keeps no state:
 * presses call the screen's methods, and the signals they change redraw it. Video addresses are
 * read as the screen marked them on the records in `willEnter`, so an unmarked record falls back
 * to pictures.
 */
import { Carousel, type CarouselSlide } from "../../framework/carousel";
import { Frame } from "../../framework/frame";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { Markup } from "../../framework/markup";
import { BackToGuide } from "../../framework/placeholder";
import { TrailSave } from "../../framework/trail-save";
import { asText, readWaypoints, type Trail } from "../../lib/documents";
import { stopLabel } from "../../lib/trails";
import type { TrailslistPage } from "./trailslist";
import "./trailslist.css";

const TRAILS_INTERVAL = 3000;

/** One slide per waypoint: its video page when it has a trusted one, else its main picture. */
function slidesOf(screen: TrailslistPage, trail: Trail): CarouselSlide[] {
  return readWaypoints(trail).map((waypoint, i) => {
    // The fallback counts from 1: an unlabelled waypoint at index 1 becomes "Stop 2".
    const name = stopLabel(waypoint) || `Stop ${i + 1}`;
    // Reads the marked address, not the raw `video` field, so an address that was refused and
    // stored as "" leads to the picture below.
    const video = asText(waypoint.trustedVideoUrl);
    if (video) {
      return {
        key: `${i}`,
        content: <Frame src={video} title={`Video: ${name}`} kind="video" class="trails-video" />,
      };
    }
    // The position serves as key because waypoint numbers may be shared or absent.
    return { key: `${i}`, image: { src: screen.extractMainThumb(waypoint), alt: name } };
  });
}

function TrailBlock({ screen, trail, index }: { screen: TrailslistPage; trail: Trail; index: number }) {
  // Trimming makes a name of spaces count as missing, so the heading reads "Unnamed trail".
  const name = asText(trail.name).trim();
  const video = asText(trail.trustedVideoUrl);
  // The id must be unique on the page for `aria-labelledby` to find the right heading; trail names
  // could repeat, positions cannot.
  const headingId = `trail-${index}`;
  return (
    <section class="trail-block" aria-labelledby={headingId}>
      <h2 class="trail-name" id={headingId}>
        {name || "Unnamed trail"}
      </h2>
      {video ? (
        <Frame src={video} title={`Video: ${name}`} kind="video" class="trails-video" />
      ) : (
        <Carousel
          slides={slidesOf(screen, trail)}
          label={`Stops of ${name || "this trail"}`}
          interval={TRAILS_INTERVAL}
          height="175px"
          class="trails-carousel"
        />
      )}
      <Markup html={trail.description} class="trail-description" />
      <div class="trail-actions">
        {(
          [
            ["Map View", () => screen.trailSelected(trail)],
            ["List View", () => screen.showWaypointsList(trail)],
          ] as const
        ).map(([text, open]) => (
          <button key={text} type="button" class="button button-clear trail-action" onClick={open}>
            <Icon name="map" />
            {text}
          </button>
        ))}
      </div>
      <TrailSave pack={screen.packOf(trail)} name={name || "this trail"} />
    </section>
  );
}

export function TrailslistPageView({ screen }: { screen: TrailslistPage }) {
  // The signal is true while the intro is silent, so it is inverted once here for the icon, the
  // text and `aria-pressed` to agree.
  const playing = !screen.showToggle.value;
  return (
    <>
      <Header title="Trails" />
      <div class="content padded trails-content">
        <div class="trails-intro">
          <button
            type="button"
            class="button trails-intro-button"
            aria-pressed={playing}
            onClick={() => screen.playIntro()}
          >
            <Icon name={playing ? "stop" : "volume-mute"} />
            {playing ? "Stop Playing" : "Play Intro"}
          </button>
          <p class="trails-intro-message" role="status">
            {screen.introMessage.value}
          </p>
        </div>
        {screen.shownTrails.value.map((trail, i) => (
          <TrailBlock key={`${asText(trail._id)}-${i}`} screen={screen} trail={trail} index={i} />
        ))}
        <BackToGuide ctx={screen.ctx} />
      </div>
    </>
  );
}
