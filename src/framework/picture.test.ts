/*
 * Drives the picture error handler with a small fake image, calling it repeatedly as a browser
 * would if the placeholder failed too.
 */
import { describe, expect, it } from "vitest";
import { PICTURE_PLACEHOLDER, showPlaceholder } from "./picture";

// A stand-in for an <img>: the attribute holds what was set, as the element's does.
function picture(src: string) {
  const img = {
    attrs: { src } as Record<string, string>,
    getAttribute: (name: string) => img.attrs[name] ?? null,
    // Counts assignments made after creation; the initial address goes straight into attrs, so
    // sets starts at 0.
    set src(value: string) {
      img.attrs.src = value;
      img.sets++;
    },
    sets: 0,
  };
  return img;
}

describe("a content picture that fails", () => {
  it("shows the placeholder once, and leaves a failing placeholder alone rather than loop", () => {
    const img = picture("https://partner.example/media/shop.jpg");
    const failed = () => showPlaceholder({ currentTarget: img } as unknown as Event);
    failed();
    expect(img.getAttribute("src")).toBe(PICTURE_PLACEHOLDER);
    failed();
    failed();
    // A count of 1 after three failures shows that the later calls assigned nothing, which the
    // address alone could not prove.
    expect(img.sets).toBe(1);
  });
});
