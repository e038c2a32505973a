/*
 * Draws one stop from its screen object: header, video or picture, narration, description and
 * links to the stops on either side, or a no-data notice when there is no waypoint. The view keeps
 * no state of its own; it reads the screen while rendering, and its own buttons call screen
 * methods that launch a map, open the viewer or push the next stop. The picture viewer sits
 * outside the waypoint branch, so it is mounted in both cases.
 */
import { AudioPlayer, recordingSources } from "../../framework/audio";
import { Frame } from "../../framework/frame";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { Markup } from "../../framework/markup";
import { NoData } from "../../framework/placeholder";
import { ShareButton } from "../../framework/share";
import { PictureViewer } from "../../framework/viewer";
import { asText, type Waypoint } from "../../lib/documents";
import { stopLabel } from "../../lib/trails";
import { PLACEHOLDER_BANNER, type WaypointdetailsPage } from "./waypointdetails";
import "./waypointdetails.css";

/**
 * Draws one side of the stop row. The direction picks the wording, the class and the side of the
 * chevron, which comes before the text for "previous" and after it for "next".
 */
function StopLink({
  screen,
  stop,
  direction,
}: {
  screen: WaypointdetailsPage;
  stop: Waypoint | undefined;
  direction: "previous" | "next";
}) {
  // At either end of the trail an empty span takes the link's place, so the row still has two
  // children and the remaining link keeps its position among them.
  if (!stop) return <span class="stop-link-gap" />;
  const next = direction === "next";
  return (
    <button type="button" class={`stop-link stop-link-${direction}`} onClick={() => screen.onStop(stop)}>
      {next ? null : <Icon name="chevron-back" />}
      <span class="stop-link-text">
        <span class="stop-link-kind">{next ? "Next stop" : "Previous stop"}</span>
        <span class="stop-link-name">{stopLabel(stop) || "Unnamed stop"}</span>
      </span>
      {next ? <Icon name="chevron-forward" /> : null}
    </button>
  );
}

export function WaypointdetailsPageView({ screen }: { screen: WaypointdetailsPage }) {
  const { waypoint } = screen;
  const title = screen.title.value;
  // Decides both direction buttons, the icon in the header and the labelled one in the content, so
  // they appear and vanish together.
  const directions = screen.hasDirections();
  const sound = screen.sound();
  const picture = waypoint ? screen.extractMainThumb(waypoint) : undefined;
  // Built once and placed in one of two spots: inside a button when the stop has pictures to open,
  // or bare when it has none and a press would have nothing to show.
  const image = (
    <img
      class="waypoint-picture"
      src={picture}
      alt={title || "Stop"}
      onError={(e) => {
        // a picture that cannot be fetched gives way to the app's own
        const img = e.currentTarget;
        // Setting src starts another load, so without this check a placeholder that failed too
        // would call the handler again and again. The browser reads src back as an absolute
        // address, which is why the relative path is compared with endsWith and not for equality.
        if (!img.src.endsWith(PLACEHOLDER_BANNER)) img.src = PLACEHOLDER_BANNER;
      }}
    />
  );
  // The player gets no artwork when the picture is the placeholder. The row of stop links needs
  // just one neighbour: on the first of three stops it holds a gap and a link to the second.
  return (
    <>
      <Header
        title={title || "Stop"}
        centred={false}
        end={
          <>
            <ShareButton control={screen.share} />
            {directions ? (
              <button
                type="button"
                class="header-button"
                aria-label="Get Directions"
                onClick={() => screen.onDirections()}
              >
                <Icon name="map" />
              </button>
            ) : null}
          </>
        }
      />
      {waypoint ? (
        <div class="content padded waypoint-content">
          <Frame src={screen.trustedVideoUrl} title={`Video: ${title}`} kind="video" class="waypoint-video">
            {screen.pictures().length > 0 ? (
              <button
                type="button"
                class="waypoint-picture-open"
                aria-label={`Show the pictures of ${title || "the stop"} full screen`}
                onClick={() => screen.onOpenPicture()}
              >
                {image}
              </button>
            ) : (
              image
            )}
          </Frame>
          {directions ? (
            <button type="button" class="button waypoint-directions" onClick={() => screen.onDirections()}>
              <Icon name="map" />
              Get Directions
            </button>
          ) : null}
          {sound ? (
            <AudioPlayer
              sources={recordingSources(sound)}
              title={title || "Stop"}
              artist={asText(screen.trail?.name) || undefined}
              artwork={picture === PLACEHOLDER_BANNER ? undefined : picture}
            />
          ) : null}
          <Markup html={waypoint.description} class="waypoint-description" />
          {screen.previous || screen.next ? (
            <nav class="stop-links" aria-label="Stops of the trail">
              <StopLink screen={screen} stop={screen.previous} direction="previous" />
              <StopLink screen={screen} stop={screen.next} direction="next" />
            </nav>
          ) : null}
        </div>
      ) : (
        <NoData ctx={screen.ctx} />
      )}
      <PictureViewer model={screen.viewer} />
    </>
  );
}
