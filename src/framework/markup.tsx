import DOMPurify from "dompurify";
import { asText } from "../lib/documents";

// Formatted text only: scripts, frames, forms and styles from content never reach the page.
const OPTIONS = {
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe", "object", "embed"],
  FORBID_ATTR: ["style"],
};

/** Content's markup with everything active removed; anything that is not text gives "". */
function sanitiseMarkup(html: unknown): string {
  const text = asText(html);
  return text === "" ? "" : DOMPurify.sanitize(text, OPTIONS);
}

/** Markup from content, sanitised, as formatted text. */
export function Markup({ html, class: extra }: { html: unknown; class?: string }) {
  const clean = sanitiseMarkup(html);
  if (clean === "") return null;
  return <div class={`markup${extra ? ` ${extra}` : ""}`} dangerouslySetInnerHTML={{ __html: clean }} />;
}
