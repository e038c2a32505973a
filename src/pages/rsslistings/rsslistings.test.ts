// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { testContext } from "../../app/testing";
import { FeedItem } from "../../lib/records";
import { RsslistingsPage } from "./rsslistings";

const item = (description: string, image = "https://t.example/p.jpg") =>
  new FeedItem("T", description, "", image);

// The script's text is missing from the second result because its element is removed before the
// text is read. "5 < 6" also goes through the parser and comes out unchanged, since a bracket
// followed by a space opens no tag.
it.each([
  ["plain words", "Back on Saturday", "Back on Saturday"],
  ["markup, read as its text", "<p>Open <b>again</b></p><script>alert(1)</script>", "Open again"],
  ["an entity", "Fish &amp; chips", "Fish & chips"],
  ["a lone angle bracket", "5 < 6", "5 < 6"],
])("a description with %s shows as plain text", (_, description, shown) => {
  const page = new RsslistingsPage(testContext().ctx, { RssList: [item(description)] });
  expect(page.descriptionOf(page.Rsslistings[0])).toBe(shown);
});

it("shows only web pictures, and knows when it shows an earlier download", () => {
  const { ctx } = testContext();
  const page = new RsslistingsPage(ctx, { RssList: [item("", "javascript:alert(1)")], stale: true });
  expect(page.pictureOf(page.Rsslistings[0])).toBeUndefined();
  expect(page.stale).toBe(true);
  // Opened without a list, the page has an empty array, so the view can count it without a check.
  expect(new RsslistingsPage(ctx, {}).Rsslistings).toEqual([]);
});
