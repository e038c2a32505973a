import { iconName, iconUrl } from "../lib/icons";

/**
 * An icon of the shipped set, drawn in the text colour. Unknown names draw nothing at all, and a
 * picture that fails to load leaves an empty box rather than a broken image.
 */
export function Icon({ name, class: className, label }: { name: unknown; class?: string; label?: string }) {
  const resolved = iconName(name);
  if (!resolved) return null;
  const url = `url("${iconUrl(resolved)}")`;
  return (
    <span
      class={className ? `icon ${className}` : "icon"}
      data-icon={resolved}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : "true"}
      style={{ maskImage: url, WebkitMaskImage: url }}
    />
  );
}
