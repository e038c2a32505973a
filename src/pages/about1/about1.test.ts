/*
 * Checks how prose is split into plain and linked parts, first against a made-up link table, then
 * on the page built from the real settings. The table cases call proseParts directly and so do not
 * depend on the settings. The last test does: it fails when an address there becomes unusable or
 * the paragraphs use their keys in another order.
 */
import { expect, it } from "vitest";
import { testContext } from "../../app/testing";
import { TOWN } from "../../data/config";
import { About1Page, proseParts } from "./about1";

/**
 * broken is present but undefined, while the key nowhere used below is absent; both must end as
 * plain words.
 */
const links = { town: "https://t.example/", mail: "mailto:a@t.example?subject=Enquiry", broken: undefined };

it.each([
  ["plain text", "No links here.", [{ text: "No links here." }]],
  [
    "links among words",
    "See [the town](town) or [write](mail).",
    [
      { text: "See " },
      { text: "the town", href: "https://t.example/" },
      { text: " or " },
      { text: "write", href: "mailto:a@t.example?subject=Enquiry" },
      { text: "." },
    ],
  ],
  ["an unknown key stays text", "[here](nowhere)", [{ text: "here" }]],
  ["an unusable address stays text", "[here](broken)", [{ text: "here" }]],
  [
    "an address written in the text is never taken",
    "[x](javascript:alert(1))",
    [{ text: "[x](javascript:alert(1))" }],
  ],
  ["an inherited name is no key", "[x](constructor)", [{ text: "x" }]],
])("%s", (_, paragraph, parts) => {
  expect(proseParts(paragraph, links)).toEqual(parts);
});

it("links the settings' addresses, the feedback mails with the subject Enquiry", () => {
  const page = new About1Page(testContext().ctx);
  const hrefs = page.paragraphs.flat().flatMap((p) => (p.href ? [p.href] : []));
  expect(hrefs).toEqual([
    new URL(TOWN.about1.bringersUrl).href,
    `mailto:${TOWN.about1.feedbackEmails[0]}?subject=Enquiry`,
    `mailto:${TOWN.about1.feedbackEmails[1]}?subject=Enquiry`,
    new URL(TOWN.about1.townUrl).href,
    new URL(TOWN.about1.tourismUrl).href,
  ]);
});
