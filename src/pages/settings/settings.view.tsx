import { Frame } from "../../framework/frame";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import type { SettingsPage } from "./settings";
import "../../framework/embedded.css";
import "./settings.css";

const ACTIONS = [
  { list: "events", label: "Events", icon: "calendar", open: (s: SettingsPage) => s.onLoadEvents() },
  { list: "news", label: "News", icon: "newspaper", open: (s: SettingsPage) => s.onLoadNews() },
] as const;

export function SettingsPageView({ screen }: { screen: SettingsPage }) {
  const opening = screen.opening.value;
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
        <Frame src={screen.pageUrl} title="Calendar" kind="page" class="embedded-frame" />
      </div>
    </>
  );
}
