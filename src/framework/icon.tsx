import { iconName, iconUrl } from "../lib/icons";
import "./icon.css";

/**
 * An icon of the shipped set, drawn in the text colour. Unknown names draw nothing at all, and a
 * picture that fails to load leaves an empty box rather than a broken image.
 */
export function Icon({ name, class: className, label }: { name: unknown; class?: string; label?: string }) {
  const resolved = iconName(name);
  if (!resolved) return null;
  const url = `url("${iconUrl(resolved)}")`;
  const cls = className ? `icon ${className}` : "icon";
  const style = { maskImage: url, WebkitMaskImage: url };
  if (label) return <span class={cls} data-icon={resolved} role="img" aria-label={label} style={style} />;
  return <span class={cls} data-icon={resolved} aria-hidden="true" style={style} />;
}
