import type { ComponentChildren, Ref } from "preact";
import { safeWebUrl } from "../lib/urls";
import { Icon } from "./icon";
import "./list.css";

/** What a row opens, shown as its end mark: a lower level, another screen, or a web page. */
export type RowOpens = "level" | "screen" | "web";

const MARKS: Record<RowOpens, string> = {
  level: "chevron-forward",
  screen: "arrow-forward",
  web: "open-outline",
};

export interface ListRowProps {
  label: string;
  /** A second, smaller line under the label. */
  detail?: string;
  /** A short text at the row's end, such as a distance or a date. */
  trailing?: string;
  /** An icon name as content gives it; "" keeps the icon's place, so the labels of a list align. */
  icon?: unknown;
  /** A small picture in the icon's place. */
  picture?: string;
  /** A larger picture at the row's start, for records with a main image. */
  thumbnail?: string;
  opens?: RowOpens;
  /** Said after the label to assistive technology when the label alone does not tell what a tap opens. */
  opensLabel?: string;
  /** The name of a row whose label is empty. */
  fallbackLabel?: string;
  onClick?: () => void;
  /** Makes the row a link to this web address; an address that is not http(s) leaves the row inert. */
  href?: string;
}

/** One row of a list: a real button, or a link when it opens a web address of its own. */
export function ListRow(props: ListRowProps) {
  const { label, detail, trailing, icon, picture, thumbnail, opens, onClick, href } = props;
  const shownLabel = label.trim() ? label : "";
  const opensText = props.opensLabel ?? (opens === "web" ? "opens a web page" : undefined);
  const named = !shownLabel || opensText !== undefined;
  const name = named
    ? [shownLabel || props.fallbackLabel || "Unnamed", detail, trailing, opensText].filter(Boolean).join(", ")
    : undefined;
  const body = (
    <>
      {thumbnail ? (
        <img class="row-thumbnail" src={thumbnail} alt="" loading="lazy" />
      ) : icon !== undefined || picture ? (
        <span class="row-icon" aria-hidden="true">
          {picture ? <img class="row-picture" src={picture} alt="" /> : <Icon name={icon} />}
        </span>
      ) : null}
      <span class="row-text">
        <span class="row-label">{label}</span>
        {detail ? <span class="row-detail">{detail}</span> : null}
      </span>
      {trailing ? <span class="row-trailing">{trailing}</span> : null}
      {opens ? <Icon name={MARKS[opens]} class="row-mark" /> : null}
    </>
  );
  if (href !== undefined) {
    const safe = safeWebUrl(href);
    return (
      <li>
        {safe ? (
          <a class="list-row" href={safe} target="_blank" rel="noopener noreferrer" aria-label={name}>
            {body}
          </a>
        ) : (
          <span class="list-row list-row-inert">{body}</span>
        )}
      </li>
    );
  }
  return (
    <li>
      <button type="button" class="list-row" onClick={onClick} aria-label={name}>
        {body}
      </button>
    </li>
  );
}

export function List({
  label,
  listRef,
  class: extra,
  children,
}: {
  label?: string;
  listRef?: Ref<HTMLUListElement>;
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <ul class={extra ? `list ${extra}` : "list"} ref={listRef} aria-label={label}>
      {children}
    </ul>
  );
}

/** A framed block of content, with an optional picture above and a title. */
export function Card({
  title,
  picture,
  children,
}: {
  title?: string;
  picture?: string;
  children?: ComponentChildren;
}) {
  return (
    <article class="card">
      {picture ? <img class="card-picture" src={picture} alt="" loading="lazy" /> : null}
      {title ? <h2 class="card-title">{title}</h2> : null}
      {children ? <div class="card-body">{children}</div> : null}
    </article>
  );
}

/** What a screen opened without its data shows. */
export function EmptyState({ text = "Nothing to show here" }: { text?: string }) {
  return (
    <div class="empty-state">
      <Icon name="file-tray" class="empty-state-icon" />
      <p class="empty-state-text">{text}</p>
    </div>
  );
}
