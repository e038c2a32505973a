/*
 * Checks that mainImage hands back a web address or a path on the content's own host unchanged and
 * otherwise answers with the placeholder its caller passes. In the table the address is the
 * record's only image, so a refused one leaves nothing but the placeholder.
 */
import { describe, expect, it } from "vitest";
import { mainImage } from "./images";

const PLACEHOLDER = "https://placeholder.example/350x150";

describe("main image rule", () => {
  it.each([
    ["a relative address", "/media/scenes/moot-hall.svg", "/media/scenes/moot-hall.svg"],
    ["a web address", "https://cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["javascript:", "javascript:window.__pwned=true", PLACEHOLDER],
    ["javascript: in mixed case after a space", " JaVaScRiPt:window.__pwned=true", PLACEHOLDER],
    ["javascript: split by a tab", "java\tscript:window.__pwned=true", PLACEHOLDER],
    ["data:", "data:image/svg+xml,<svg onload=alert(1)>", PLACEHOLDER],
    ["vbscript:", "vbscript:msgbox(1)", PLACEHOLDER],
    ["blank", "  ", PLACEHOLDER],
  ])("%s as the only image: %s shows %s", (_, url, shown) => {
    expect(mainImage({ images: [{ url }] }, PLACEHOLDER)).toBe(shown);
  });

  it("an unsafe main image gives way to the next picture that is one", () => {
    // Addresses are filtered before the main flag is looked at, so the flag on a refused image
    // counts for nothing.
    const record = { images: [{ url: "javascript:x", main: true }, { url: "/media/b.jpg" }] };
    expect(mainImage(record, PLACEHOLDER)).toBe("/media/b.jpg");
  });
});
