import type { ComponentChildren } from "preact";
import { Icon } from "./icon";
import { MenuButton } from "./menu";
import { useNav } from "./nav";
import "./header.css";

interface Props {
  title?: string;
  /** "auto": the stack's back button when a screen lies below; "none"; or a button of the screen's own. */
  back?: "auto" | "none" | { label: string; icon: string; onClick: () => void };
  start?: ComponentChildren;
  end?: ComponentChildren;
  centred?: boolean;
  /** The side menu's button at the end; off for screens that must be answered first. */
  menuButton?: boolean;
  class?: string;
}

/** A screen's title bar; its title is the screen's h1. */
export function Header({
  title,
  back = "auto",
  start,
  end,
  centred = true,
  menuButton = true,
  class: extra,
}: Props) {
  const nav = useNav();
  const backButton =
    back === "none" ? null : back === "auto" ? (
      nav?.canGoBack() ? (
        <button type="button" class="header-button back-button" aria-label="Back" onClick={() => nav.pop()}>
          <Icon name="arrow-back" />
        </button>
      ) : null
    ) : (
      <button type="button" class="header-button back-button" aria-label={back.label} onClick={back.onClick}>
        <Icon name={back.icon} />
      </button>
    );
  return (
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: inside a screen's section a header is no landmark of its own
    <header role="banner" class={`header${centred ? " header-centred" : ""}${extra ? ` ${extra}` : ""}`}>
      <div class="header-start">
        {backButton}
        {start}
      </div>
      {title ? <h1 class="header-title">{title}</h1> : <span class="header-title" />}
      <div class="header-end">
        {end}
        {menuButton ? <MenuButton /> : null}
      </div>
    </header>
  );
}
