import { gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { APP_ID, LISTING, smallContent, testApp } from "../test/fixture.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

const CONFIG = `/api/v1/apps/config/${APP_ID}/mobile`;

describe("central configuration", () => {
  it("answers the known app with the partner backend on the request's host, media made absolute", async () => {
    app = await testApp();
    const reply = await app.inject({ url: CONFIG, headers: { host: "192.168.1.20:8080" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    const { result } = reply.json();
    expect(result.backend).toEqual({ vm: { hostname: "192.168.1.20:8080" } });
    expect(result.website.banner.path).toBe("http://192.168.1.20:8080/media/banner.svg");
    expect(result.plans).toEqual(smallContent().mobileConfig.plans);
  });

  it("names the configured backend host instead when one is set", async () => {
    app = await testApp({ backendHostname: "backend.example:9000" });
    const reply = await app.inject({ url: CONFIG, headers: { host: "localhost:8080" } });
    expect(reply.json().result.backend.vm.hostname).toBe("backend.example:9000");
    expect(reply.json().result.website.banner.path).toBe("http://localhost:8080/media/banner.svg");
  });

  it.each([
    ["an unknown app id", "/api/v1/apps/config/ffffffffffffffffffffffff/mobile", 404],
    ["an unknown API path", "/api/v1/nothing-here", 404],
  ])("answers %s with a JSON error", async (_, url, status) => {
    app = await testApp();
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.json()).toMatchObject({ error: "Not Found", message: expect.any(String) });
  });

  it("refuses a Host header that is not a host name rather than writing it into addresses", async () => {
    app = await testApp();
    const reply = await app.inject({ url: CONFIG, headers: { host: "evil.example/x?" } });
    expect(reply.statusCode).toBe(400);
  });
});

describe("synchronisation document", () => {
  it("holds every record in content order, hidden ones included, with addresses absolute on the host", async () => {
    app = await testApp();
    const reply = await app.inject({ url: "/api/v1/sync/0", headers: { host: "phone.local:8080" } });
    expect(reply.statusCode).toBe(200);
    const { result } = reply.json();
    const content = smallContent();
    expect(Object.keys(result)).toEqual(["categories", "listings", "trails", "events"]);
    expect(result.categories).toEqual(content.categories);
    expect(result.listings.map((l: { _id: string }) => l._id)).toEqual(content.listings.map((l) => l._id));
    expect(result.listings[0].images).toEqual([
      { url: "http://phone.local:8080/media/listings/cafe.jpg", main: true },
      { url: "https://pictures.example/cafe.jpg" },
    ]);
    expect(result.trails[0].waypoints[0]).toMatchObject({
      sound: "http://phone.local:8080/media/audio/jetty.mp3",
      images: [{ url: "http://phone.local:8080/placeholder/350x150" }],
    });
    expect(result.events).toEqual(content.events);
  });

  it("builds a document per host, so one client's host never leaks into another's", async () => {
    app = await testApp();
    const first = await app.inject({ url: "/api/v1/sync/0", headers: { host: "a.local" } });
    const second = await app.inject({ url: "/api/v1/sync/0", headers: { host: "b.local:81" } });
    expect(first.json().result.listings[0].images[0].url).toBe("http://a.local/media/listings/cafe.jpg");
    expect(second.json().result.listings[0].images[0].url).toBe("http://b.local:81/media/listings/cafe.jpg");
  });

  it("sends the same document compressed to a client that accepts it", async () => {
    app = await testApp();
    const plain = await app.inject({ url: "/api/v1/sync/0" });
    const gzipped = await app.inject({ url: "/api/v1/sync/0", headers: { "accept-encoding": "gzip" } });
    expect(gzipped.headers["content-encoding"]).toBe("gzip");
    expect(gzipped.headers.vary).toBe("Accept-Encoding");
    expect(gunzipSync(gzipped.rawPayload).toString()).toBe(plain.body);
  });

  it("shows the content's rating until users rate, then their mean", async () => {
    app = await testApp();
    const ratingOf = async () =>
      (await app.inject({ url: "/api/v1/sync/0" }))
        .json()
        .result.listings.find((l: { _id: string }) => l._id === LISTING).rating;
    expect(await ratingOf()).toBe(3);
    for (const [email, value] of [
      ["a@example.test", 5],
      ["b@example.test", 2],
    ] as const) {
      const created = await app.inject({
        method: "POST",
        url: "/api/v1/users",
        payload: { name: email, email, password: "pass" },
      });
      const token = created.json().result.access_token;
      const rated = await app.inject({
        method: "POST",
        url: `/api/v1/listings/${LISTING}/ratings`,
        headers: { authorization: `Bearer ${token}` },
        payload: { value },
      });
      expect(rated.statusCode).toBe(200);
    }
    expect(await ratingOf()).toBe(3.5);
  });
});

describe("news feed", () => {
  it("sends the items with their pictures absolute on the host", async () => {
    app = await testApp();
    const reply = await app.inject({ url: "/api/v1/whatson", headers: { host: "localhost:8080" } });
    expect(reply.json()).toEqual({
      result: {
        items: [
          {
            title: "News",
            description: "Text",
            link: "https://news.example/1",
            enclosures: [{ url: "http://localhost:8080/media/n.jpg" }],
          },
        ],
      },
    });
  });
});

describe("placeholder pictures", () => {
  it.each([
    ["350x150", 200],
    ["350x150.png", 200],
    ["1x4000", 200],
    ["0x150", 400],
    ["4001x10", 400],
    ["350", 400],
    ["350x150x2", 400],
    ["-1x5", 400],
  ])("/placeholder/%s answers %i", async (size, status) => {
    app = await testApp();
    const reply = await app.inject({ url: `/placeholder/${size}` });
    expect(reply.statusCode).toBe(status);
    if (status === 200) {
      expect(reply.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      const [w, h] = size.split(".")[0].split("x");
      expect(reply.body).toContain(`width="${w}" height="${h}"`);
      expect(reply.body).toContain(`${w} × ${h}`);
    }
  });
});
