import { describe, expect, it } from "vitest";
import {
  appleMapsDirections,
  googleMapsDirections,
  isHttpUrl,
  mailHref,
  mapsSearchUrl,
  safeLinkHref,
  safeWebUrl,
  telHref,
} from "./urls.ts";

describe("safeWebUrl", () => {
  it.each([
    ["https://example.org/a b?x=1", "https://example.org/a%20b?x=1"],
    ["  HTTP://Example.ORG ", "http://example.org/"],
    ["http://192.168.1.10:8080/api", "http://192.168.1.10:8080/api"],
    ["javascript:alert(1)", undefined],
    ["JaVaScRiPt:alert(1)", undefined],
    ["data:text/html,<b>x</b>", undefined],
    ["file:///etc/passwd", undefined],
    ["ftp://example.org/", undefined],
    ["https://user:secret@example.org/", undefined],
    ["https://evil.example@good.example/", undefined],
    ["//example.org/path", undefined],
    ["/relative/path", undefined],
    ["", undefined],
    [42, undefined],
    [null, undefined],
  ])("%j → %j", (input, expected) => {
    expect(safeWebUrl(input)).toBe(expected);
    expect(isHttpUrl(input)).toBe(expected !== undefined);
  });
});

describe("telHref", () => {
  it.each([
    ["+44 (0)1234 567-890", "tel:+4401234567890"],
    ["01234 567890 ext. 12", "tel:0123456789012"],
    ["*123#", "tel:*123%23"],
    ["01234p56,7;8w9", "tel:01234p56,7;8w9"],
    ["0123 (shop)", "tel:0123"],
    [1234567, "tel:1234567"],
    ["javascript:alert(1)", "tel:1"],
    ["no number here", undefined],
    ["+ * #", undefined],
    ["", undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])("%j → %j", (input, expected) => {
    expect(telHref(input)).toBe(expected);
  });
});

describe("mailHref", () => {
  it.each([
    ["info@tarnhollow.example", undefined, "mailto:info@tarnhollow.example"],
    [" info@tarnhollow.example ", "Enquiry", "mailto:info@tarnhollow.example?subject=Enquiry"],
    ["a@b.example", " Mail to A & B?", "mailto:a@b.example?subject=%20Mail%20to%20A%20%26%20B%3F"],
    ["a@b.example", "", "mailto:a@b.example"],
    ["a@b.example?cc=victim@x.example", undefined, undefined],
    ["a@b.example&body=hi", undefined, undefined],
    ["a@b.example,c@d.example", undefined, undefined],
    ["a b@c.example", undefined, undefined],
    ["a@b@c.example", undefined, undefined],
    ["@c.example", undefined, undefined],
    ["a@", undefined, undefined],
    ["javascript:a@b.example", undefined, undefined],
    [7, undefined, undefined],
  ])("%j with subject %j → %j", (address, subject, expected) => {
    expect(mailHref(address, subject)).toBe(expected);
  });
});

describe("map addresses", () => {
  it("encodes the whole venue as one query value", () => {
    expect(mapsSearchUrl("Bell & Anchor #2, High St")).toBe(
      "https://www.google.com/maps/search/?api=1&query=Bell%20%26%20Anchor%20%232%2C%20High%20St",
    );
  });

  it.each([
    [
      53.41,
      -2.5,
      "https://maps.apple.com/?daddr=53.41,-2.5",
      "https://www.google.com/maps/dir/?api=1&destination=53.41,-2.5",
    ],
    [0, 0, "https://maps.apple.com/?daddr=0,0", "https://www.google.com/maps/dir/?api=1&destination=0,0"],
    [Number.NaN, 1, undefined, undefined],
    [1, Number.POSITIVE_INFINITY, undefined, undefined],
    [91, 0, undefined, undefined],
    [0, -181, undefined, undefined],
    ["53.4", "-2.5", undefined, undefined],
  ])("directions to %j,%j", (lat, lng, apple, google) => {
    expect(appleMapsDirections(lat, lng)).toBe(apple);
    expect(googleMapsDirections(lat, lng)).toBe(google);
  });
});

describe("safeLinkHref", () => {
  it.each([
    ["https://example.org", "https://example.org/"],
    ["tel:+441234", "tel:+441234"],
    ["TEL:0123%20456", "tel:0123456"],
    ["tel:*123%23", "tel:*123%23"],
    ["mailto:a@b.example?subject=Hi%20there", "mailto:a@b.example?subject=Hi%20there"],
    ["mailto:a@b.example?subject=x&bcc=c@d.example", undefined],
    ["mailto:a@b.example,c@d.example", undefined],
    ["tel:call-me", undefined],
    ["javascript:alert(1)", undefined],
    [" javascript:alert(1)", undefined],
    ["data:text/html;base64,PHNjcmlwdD4=", undefined],
    ["file:///sdcard/x", undefined],
    ["intent://scan/#Intent;scheme=zxing;end", undefined],
    ["sms:12345", undefined],
    ["tel:%E0%A4%A", undefined],
    ["relative/page.html", undefined],
    [{}, undefined],
  ])("%j → %j", (href, expected) => {
    expect(safeLinkHref(href)).toBe(expected);
  });
});
