// Hostile content: texts that would run code if the app ever put them into the page as markup or
// followed them as links, and values of the wrong type. Every payload that runs sets
// `window.__pwned`; the suites check that it stays unset.

const RUN = "window.__pwned=true";

export const TEXT_PAYLOADS: readonly string[] = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `"><img src=x onerror=${RUN}>`,
  `' onmouseover='${RUN}' x='`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><script>${RUN}</script></svg>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<a href="javascript:${RUN}">tap</a>`,
  `javascript:${RUN}`,
  ` JaVaScRiPt:${RUN}`,
  `java\tscript:${RUN}`,
  `data:text/html,<script>${RUN}</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`,
  "vbscript:msgbox(1)",
  `{{constructor.constructor('${RUN}')()}}`,
  `\${${RUN}}`,
  `\u202Egnp.exe\u202C <b>\u202Bمرحبا\u202C</b>`,
  "🏔️👨‍👩‍👧‍👦🍺\u200D\uFE0F",
  "W".repeat(100_000),
];

/** Values of the wrong type for a text, a number, a flag or a list. */
export const WRONG_TYPES: readonly unknown[] = [
  null,
  42,
  -1.5e308,
  true,
  {},
  [],
  { length: 1e9 },
  ["<b>x</b>"],
  "",
];

/** Members that tie records together; poisoning them would only give a tree with nothing to walk. */
const LINKS = new Set(["_id", "parentId", "catId", "hostname"]);

/**
 * A copy of `doc` in which every leaf (and, with `lists`, every list but the categories) is replaced
 * by the next value of `values`, in turn, except the members that link records. Empty texts stay
 * empty, so an ordinary category does not turn into a link.
 */
export function poison(doc: unknown, values: readonly unknown[], options: { lists?: boolean } = {}): unknown {
  let n = 0;
  const next = () => values[n++ % values.length];
  const walk = (value: unknown, key: string): unknown => {
    if (LINKS.has(key)) return value;
    if (Array.isArray(value)) {
      const list = value.map((v) => walk(v, ""));
      return options.lists && key !== "categories" ? { ...list } : list;
    }
    if (typeof value === "object" && value !== null) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    }
    return value === "" ? value : next();
  };
  return walk(doc, "");
}

/** Junk among the records: entries of lists that are no records at all. */
function withJunkRecords(doc: unknown): unknown {
  const junk = [null, 7, "text", [], true];
  const result = (doc as { result: Record<string, unknown> }).result;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(result)) out[k] = Array.isArray(v) ? [...junk, ...v, ...junk] : v;
  return { ...(doc as object), result: out };
}

export interface HostileContent {
  config: unknown;
  sync: unknown;
  news: unknown;
}

const everywhere =
  (values: readonly unknown[], lists = false) =>
  (town: HostileContent): HostileContent => ({
    config: poison(town.config, values),
    sync: poison(town.sync, values, { lists }),
    news: poison(town.news, values, { lists }),
  });

/**
 * The hostile variants of the town's own configuration reply, synchronisation document and news
 * feed. Every screen's suite walks each of them: build them from the reference servers' replies.
 */
export const HOSTILE_VARIANTS: readonly { name: string; build: (town: HostileContent) => HostileContent }[] =
  [
    { name: "markup and unsafe addresses in every text", build: everywhere(TEXT_PAYLOADS) },
    { name: "wrong types in every member", build: everywhere(WRONG_TYPES) },
    { name: "objects for lists", build: everywhere(TEXT_PAYLOADS, true) },
    { name: "null everywhere", build: everywhere([null]) },
    {
      name: "records that are no records",
      build: (town) => ({ ...town, sync: withJunkRecords(poison(town.sync, TEXT_PAYLOADS)) }),
    },
  ];
