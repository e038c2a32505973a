import { Frame } from "../../framework/frame";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import type { SettingsPage } from "./settings";
import "../../framework/embedded.css";
import "./settings.css";

export function SettingsPageView({ screen }: { screen: SettingsPage }) {
  const opening = screen.opening.value;
  return (
    <>
      <Header title="Calendar" />
      <div class="content embedded-content">
        <div class="calendar-actions">
          <button
            type="button"
            class="button calendar-action"
            aria-busy={opening === "events"}
            onClick={() => void screen.onLoadEvents()}
          >
            <Icon name="calendar" />
            Events
          </button>
          <button
            type="button"
            class="button calendar-action"
            aria-busy={opening === "news"}
            onClick={() => void screen.onLoadNews()}
          >
            <Icon name="newspaper" />
            News
          </button>
        </div>
        <Frame src={screen.pageUrl} title="Calendar" kind="page" class="embedded-frame" />
      </div>
    </>
  );
}
