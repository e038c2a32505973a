/*
 * Draws the calendar screen: two buttons that open the events or news list, above an embedded
 * page. The page object's opening signal decides which button looks busy, and its waiting signal
 * decides whether the wait panel covers the embedded page.
 */
import { Frame } from "../../framework/frame";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { LoadingPanel } from "../../framework/loading";
import type { SettingsPage } from "./settings";
import "../../framework/embedded.css";
import "./settings.css";

/**
 * The list values are the same words the opening signal holds, so comparing the two picks out the
 * busy button.
 */
const ACTIONS = [
  { list: "events", label: "Events", icon: "calendar", open: (s: SettingsPage) => s.onLoadEvents() },
  { list: "news", label: "News", icon: "newspaper", open: (s: SettingsPage) => s.onLoadNews() },
] as const;

export function SettingsPageView({ screen }: { screen: SettingsPage }) {
  const opening = screen.opening.value;
  // While this holds text, the frame is inert and the panel is drawn after it. The frame itself
  // stays mounted throughout, so the page can load behind the panel and isn't reloaded when the
  // wait ends.
  const waiting = screen.waiting.value;
  return (
    <>
      <Header title="Calendar" />
      <div class="content embedded-content">
        <div class="calendar-actions">
          {ACTIONS.map(({ list, label, icon, open }) => (
            <button
              key={list}
              type="button"
              class="button calendar-action"
              aria-busy={opening === list}
              onClick={() => void open(screen)}
            >
              {opening === list ? (
                <span class="spinner calendar-spinner" aria-hidden="true" />
              ) : (
                <Icon name={icon} />
              )}
              {label}
            </button>
          ))}
        </div>
        <div class="calendar-page">
          {/* the page is out of reach while its wait is up; nothing else on the screen is */}
          <div class="calendar-page-frame" inert={waiting !== undefined}>
            <Frame src={screen.pageUrl} title="Calendar" kind="page" class="embedded-frame" />
          </div>
          {waiting !== undefined ? (
            <div class="calendar-wait">
              <LoadingPanel content={waiting} />
            </div>
          ) : null}
        </div>
      </div>
    </>
  );
}
