// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { createWebSharing } from "../platform/share/web";
import { linkBase, oneLine, placeLink } from "./share";

const DATA = { title: "Spice of the Fells", text: "Curry.", url: "https://guide.example/#/business/b1" };

/**
 * Builds sharing on a fake navigator. Leaving out share stands for a browser without a share
 * sheet; the default copy succeeds.
 */
function browser(
  share?: (data: unknown) => Promise<void>,
  copy: (text: string) => Promise<void> = async () => {},
) {
  const copied: string[] = [];
  const nav = {
    share,
    clipboard: {
      writeText: async (text: string) => {
        // Awaited before recording, so a rejected write leaves copied empty.
        await copy(text);
        copied.push(text);
      },
    },
  } as unknown as Navigator;
  return { sharing: createWebSharing(nav), copied };
}

describe("sharing in a browser", () => {
  // The name of the sheet's rejection decides: AbortError ends as cancelled with nothing copied,
  // while NotAllowedError falls back to copying the address.
  it.each([
    ["the sheet takes it", async () => {}, "shared", []],
    [
      "the user closes the sheet",
      async () => Promise.reject(new DOMException("no", "AbortError")),
      "cancelled",
      [],
    ],
    [
      "the sheet refuses",
      async () => Promise.reject(new DOMException("no", "NotAllowedError")),
      "copied",
      [DATA.url],
    ],
    ["there is no sheet", undefined, "copied", [DATA.url]],
  ] as const)("%s: %s", async (_, share, outcome, copied) => {
    const b = browser(share);
    expect(await b.sharing.share(DATA)).toBe(outcome);
    expect(b.copied).toEqual(copied);
  });

  it("no sheet and no clipboard: failed, not a silent success", async () => {
    const b = browser(undefined, async () => Promise.reject(new Error("denied")));
    expect(await b.sharing.share(DATA)).toBe("failed");
  });
});

describe("what is shared", () => {
  it("the hosted guide's own address, or the town's web address inside the phone app", () => {
    expect(linkBase({ protocol: "https:", origin: "https://guide.example", pathname: "/town/" })).toBe(
      "https://guide.example/town/",
    );
    // The app's own origin would be useless to a recipient, so the result must be a web address
    // ending in a slash, whichever town is configured.
    expect(linkBase({ protocol: "capacitor:", origin: "capacitor://localhost", pathname: "/" })).toMatch(
      /^https?:\/\/.+\/$/,
    );
    // The base's old fragment is cut before the new one is added.
    expect(placeLink("#/trail/t1", "https://guide.example/#/old")).toBe("https://guide.example/#/trail/t1");
  });

  // "Family-run." is too short to count as the sentence, so the match runs on to "town."; 200
  // letters without a stop become 139 plus the ellipsis, 140 in all.
  it.each([
    ["Family-run.  The best\\nnaan in town.", false, "Family-run. The best\\nnaan in town."],
    [
      "<p>Built in <b>1642</b>, the hall held the market court. Later a school.</p>",
      true,
      "Built in 1642, the hall held the market court.",
    ],
    ["x".repeat(200), false, `${"x".repeat(139)}…`],
  ])("%j gives one line", (text, markup, line) => {
    // The table spells a line break as backslash and n; it becomes a real break in the input and a
    // space in the expected line.
    expect(oneLine(text.replace(/\\n/g, "\n"), markup)).toBe(line.replace(/\\n/g, " "));
  });
});
