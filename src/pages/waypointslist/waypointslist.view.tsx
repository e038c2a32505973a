/*
 * Draws a trail's stops as rows whose View button hands the stop to the screen, which pushes its
 * detail page. The choice between list and no-data notice rests on the trail, not on the number of
 * stops, so a trail without stops shows an empty list.
 */
import { Header } from "../../framework/header";
import { List } from "../../framework/list";
import { NoData } from "../../framework/placeholder";
import { asText } from "../../lib/documents";
import { stopNumber } from "../../lib/trails";
import type { WaypointslistPage } from "./waypointslist";
import "./waypointslist.css";

export function WaypointslistPageView({ screen }: { screen: WaypointslistPage }) {
  const title = screen.title.value;
  return (
    <>
      <Header title={title || "Stops"} />
      {screen.trail ? (
        <div class="content">
          <List label={title ? `Stops of ${title}` : "Stops"}>
            {screen.waypoints.map((waypoint, i) => {
              // Trimmed before the fallback, so a name of spaces alone also becomes "Unnamed
              // stop". The button's label uses it too, which tells the View buttons apart in a
              // screen reader.
              const name = asText(waypoint.name).trim() || "Unnamed stop";
              // Read from the record and not counted from i, so it need not match the row's
              // position.
              const wid = stopNumber(waypoint);
              // The index can serve as key because the screen sets its stops once, in the
              // constructor, and does not reorder them.
              return (
                <li key={i} class="list-row waypoint-row">
                  <img class="row-thumbnail" src={screen.extractMainThumb(waypoint)} alt="" loading="lazy" />
                  <span class="row-text">
                    <span class="row-label">{name}</span>
                    {wid ? <span class="row-detail">Stop {wid}</span> : null}
                  </span>
                  <button
                    type="button"
                    class="button button-clear waypoint-view"
                    aria-label={`View ${name}`}
                    onClick={() => screen.onWaypointSelected(waypoint)}
                  >
                    View
                  </button>
                </li>
              );
            })}
          </List>
        </div>
      ) : (
        <NoData ctx={screen.ctx} />
      )}
    </>
  );
}
