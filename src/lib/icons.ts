// Content names icons by the legacy names of an older icon set ("md-home", "ios-beer", "paper").
// They are mapped here onto the shipped set; a name the set does not hold yields no icon.

// Legacy names whose icon was renamed in the shipped set.
const RENAMED: Record<string, string> = {
  paper: "newspaper",
  "paper-outline": "newspaper-outline",
  pin: "location",
  "pin-outline": "location-outline",
  "volume-off": "volume-mute",
  more: "ellipsis-horizontal",
  contact: "person-circle",
  contacts: "people",
  "return-left": "return-down-back",
  "return-right": "return-down-forward",
  "arrow-dropdown": "caret-down",
  "arrow-dropup": "caret-up",
  "arrow-dropright": "caret-forward",
  "arrow-dropleft": "caret-back",
  photos: "images",
  quote: "chatbox-ellipses",
  filing: "file-tray",
  "logo-googleplus": "logo-google",
  "information-circle-outline": "information-circle-outline",
};

let known: Set<string> | undefined;

/** The icon names shipped with the app, handed in once at start. */
export function setIconNames(names: Iterable<string>): void {
  known = new Set(names);
}

/** The shipped icon for a legacy or current name, or undefined when the set (the app's own, by default) has none. */
export function iconName(name: unknown, names: ReadonlySet<string> | undefined = known): string | undefined {
  if (typeof name !== "string") return undefined;
  const raw = name.trim().toLowerCase();
  if (!raw || !/^[a-z0-9-]+$/.test(raw)) return undefined;
  const bare = raw.replace(/^(md|ios)-/, "");
  for (const candidate of [RENAMED[raw], RENAMED[bare], bare, raw]) {
    if (candidate && (!names || names.has(candidate))) return candidate;
  }
  return undefined;
}

/** Where the app serves the picture of a shipped icon. */
export function iconUrl(name: string): string {
  return `assets/icons/${name}.svg`;
}
