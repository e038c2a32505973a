import type { ComponentChildren } from "preact";
import { Icon } from "./icon";
import { useNav } from "./nav";
import "./header.css";

interface Props {
  title?: string;
  /** "auto": the stack's back button when a screen lies below; "none"; or a button of the screen's own. */
  back?: "auto" | "none" | { label: string; icon: string; onClick: () => void };
  start?: ComponentChildren;
  end?: ComponentChildren;
  centred?: boolean;
  class?: string;
}

/** A screen's title bar; its title is the screen's h1. */
export function Header({ title, back = "auto", start, end, centred = true, class: extra }: Props) {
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
    <header class={`header${centred ? " header-centred" : ""}${extra ? ` ${extra}` : ""}`}>
      <div class="header-start">
        {backButton}
        {start}
      </div>
      {title ? <h1 class="header-title">{title}</h1> : <span class="header-title" />}
      <div class="header-end">{end}</div>
    </header>
  );
}
