/*
 * Sends requests through a fresh app over the small fixture content and checks the documents a
 * client downloads: configuration, synchronisation document, news feed and placeholder pictures.
 * Much of it turns on the Host header, which decides the addresses inside a body and so its tag,
 * and on Accept-Encoding, which decides the bytes sent. The per-host tests use HostedDocument and
 * Lru directly, without an app. Tests that need an app put it in one shared variable, which is
 * closed after each test.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostedDocument, Lru } from "../lib/origin.ts";
import { APP_ID, LISTING, smallContent, testApp } from "../test/fixture.ts";

let app: FastifyInstance;
// The optional call covers a run in which no app has been made yet, as when the per-host tests run
// alone.
afterEach(() => app?.close());

const CONFIG = `/api/v1/apps/config/${APP_ID}/mobile`;

describe("central configuration", () => {
  it("answers the known app with the partner backend on the request's host, media made absolute", async () => {
    app = await testApp();
    const reply = await app.inject({ url: CONFIG, headers: { host: "192.168.1.20:8080" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    const { result } = reply.json();
    // The port has to survive too: the Host header is used here whole, not just its name part.
    expect(result.backend).toEqual({ vm: { hostname: "192.168.1.20:8080" } });
    expect(result.website.banner.path).toBe("http://192.168.1.20:8080/media/banner.svg");
    expect(result.plans).toEqual(smallContent().mobileConfig.plans);
  });

  it("names the configured backend host instead when one is set", async () => {
    app = await testApp({ backendHostname: "backend.example:9000" });
    const reply = await app.inject({ url: CONFIG, headers: { host: "localhost:8080" } });
    expect(reply.json().result.backend.vm.hostname).toBe("backend.example:9000");
    // The option replaces the backend host alone; media addresses still follow the host the
    // request came in on.
    expect(reply.json().result.website.banner.path).toBe("http://localhost:8080/media/banner.svg");
  });

  // These misses arise in different places: a wrong id is refused by the handler, while an unknown
  // path matches no route at all. A client must get the same JSON shape from both.
  it.each([
    ["an unknown app id", "/api/v1/apps/config/ffffffffffffffffffffffff/mobile", 404],
    ["a short app id", "/api/v1/apps/config/x/mobile", 404],
    ["a 65-character app id", `/api/v1/apps/config/${"f".repeat(65)}/mobile`, 404],
    ["a 300-character app id", `/api/v1/apps/config/${"f".repeat(300)}/mobile`, 404],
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
    // Comparing the key list as an array fixes the order of the collections as well as their
    // names, and fails if one is added.
    expect(Object.keys(result)).toEqual(["categories", "listings", "trails", "events"]);
    expect(result.categories).toEqual(content.categories);
    // Only the ids are compared for listings, because their picture addresses are rewritten for
    // the host and would differ from the content's.
    expect(result.listings.map((l: { _id: string }) => l._id)).toEqual(content.listings.map((l) => l._id));
    // A picture on the app's own server gets the request's host; one that already names another
    // host is left alone.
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

  it("makes each host's copy from the one document, also once its copy has made way for others", async () => {
    app = await testApp();
    const hosts = ["a.local", "b.local:81", "[::1]:8080", "10.0.0.2", "c.local", "d.local", "e.local"];
    // twice round more hosts than are kept, so the first ones are made again
    for (const host of [...hosts, ...hosts]) {
      const plain = await app.inject({ url: "/api/v1/sync/0", headers: { host } });
      const gzipped = await app.inject({
        url: "/api/v1/sync/0",
        headers: { host, "accept-encoding": "gzip" },
      });
      expect(plain.json().result.listings[0].images[0].url).toBe(`http://${host}/media/listings/cafe.jpg`);
      // The address check above looks at one picture only; this one searches the entire body for a
      // leftover marker in place of a host.
      expect(plain.body).not.toMatch(/origin-[0-9a-f]{32}/);
      expect(gunzipSync(gzipped.rawPayload).toString()).toBe(plain.body);
    }
  });

  it("builds the document once, and again only after a rating changes a mean", async () => {
    app = await testApp();
    // The spy still calls the real method, so ratings work as usual; the number of calls to it
    // stands for the number of builds. It has to be in place before the first synchronisation
    // request.
    const builds = vi.spyOn(app.ratings, "means");
    const get = (host: string) => app.inject({ url: "/api/v1/sync/0", headers: { host } });
    const { access_token } = (
      await app.inject({
        method: "POST",
        url: "/api/v1/users",
        payload: { name: "R", email: "r@example.test", password: "pass" },
      })
    ).json().result;
    const rate = (value: number) =>
      app.inject({
        method: "POST",
        url: `/api/v1/listings/${LISTING}/ratings`,
        headers: { authorization: `Bearer ${access_token}` },
        payload: { value },
      });

    for (const host of ["a.local", "b.local", "a.local", "c.local"]) await get(host);
    expect(builds).toHaveBeenCalledTimes(1);
    const before = String((await get("a.local")).headers.etag);
    await rate(4);
    // Rating alone builds nothing: the count stays at 1 until the next request for the document,
    // and the three hosts asked below then share one new build.
    expect(builds).toHaveBeenCalledTimes(1);
    for (const host of ["a.local", "b.local", "c.local"]) await get(host);
    expect(builds).toHaveBeenCalledTimes(2);
    // The tag was taken before the rating, so it must no longer match, and the client gets the new
    // document in full.
    const stale = await app.inject({
      url: "/api/v1/sync/0",
      headers: { host: "a.local", "if-none-match": before },
    });
    expect(stale.statusCode).toBe(200);
    // the same value again leaves the mean, and so the document, as it was
    await rate(4);
    await get("a.local");
    expect(builds).toHaveBeenCalledTimes(2);
    expect((await get("b.local")).json().result.listings[0].rating).toBe(4);
  });

  it("tags each body and answers a client that holds it with 304", async () => {
    app = await testApp();
    const get = (headers: Record<string, string>) => app.inject({ url: "/api/v1/sync/0", headers });
    const first = await get({ host: "a.local" });
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);

    // If-None-Match may carry a weak form of the tag, a list or a star, and each of these counts
    // as a match. Only a header without the current tag gets the body again.
    for (const [ifNoneMatch, status] of [
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      ["*", 304],
      ['"other"', 200],
    ] as const) {
      const reply = await get({ host: "a.local", "if-none-match": ifNoneMatch });
      // Comparing pairs puts the header value into the failure message, which shows which case of
      // the loop broke.
      expect([ifNoneMatch, reply.statusCode]).toEqual([ifNoneMatch, status]);
      expect(reply.headers.etag).toBe(etag);
      if (status === 304) expect(reply.body).toBe("");
    }

    // another host or another encoding is other bytes, so another tag, which the first one does not match
    const others: Record<string, string>[] = [
      { host: "b.local" },
      { host: "a.local", "accept-encoding": "gzip" },
    ];
    for (const headers of others) {
      const other = await get({ ...headers, "if-none-match": etag });
      expect(other.statusCode).toBe(200);
      expect(other.headers.etag).not.toBe(etag);
      expect((await get({ ...headers, "if-none-match": String(other.headers.etag) })).statusCode).toBe(304);
    }
    // the same document built again carries the same tag
    app.content.invalidateSync();
    // This holds only if the tag comes from the bytes and not from the time or number of the
    // build.
    expect((await get({ host: "a.local" })).headers.etag).toBe(etag);
  });

  // Each row gives a label, the Accept-Encoding sent, the Content-Encoding expected and the
  // matching decoder. Brotli is chosen over gzip although it is listed last, and a quality of 0
  // rules it out. Undefined means the header is absent.
  it.each<[string, string, string | undefined, (b: Buffer) => Buffer]>([
    ["gzip", "gzip", "gzip", gunzipSync],
    ["brotli", "gzip, deflate, br", "br", brotliDecompressSync],
    ["brotli refused", "br;q=0, gzip", "gzip", gunzipSync],
    ["nothing", "identity", undefined, (b) => b],
  ])(
    "sends the same document to a client that takes %s, each encoding with a tag of its own",
    async (_, accept, encoding, decode) => {
      app = await testApp();
      const url = "/api/v1/sync/0";
      const plain = await app.inject({ url });
      const reply = await app.inject({ url, headers: { "accept-encoding": accept } });
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Vary is expected on the unencoded answer too, so that a shared cache keeps the encodings
      // apart.
      expect(reply.headers.vary).toBe("Accept-Encoding");
      expect(decode(reply.rawPayload).toString()).toBe(plain.body);
      const tags = new Set<string>();
      for (const other of ["identity", "gzip", "br"]) {
        tags.add(String((await app.inject({ url, headers: { "accept-encoding": other } })).headers.etag));
      }
      expect(tags.size).toBe(3);
      // The tag depends on the encoding chosen, not on the wording of the request: "br;q=0, gzip"
      // gets the same tag as plain "gzip".
      expect(tags).toContain(String(reply.headers.etag));
      // a tag names its own bytes only: a client holding another encoding's copy gets this one whole
      for (const tag of tags) {
        const again = await app.inject({ url, headers: { "accept-encoding": accept, "if-none-match": tag } });
        // Of the three tags tried, just the one for this row's encoding gives 304; the other two
        // give 200.
        expect([tag, again.statusCode]).toEqual([tag, tag === reply.headers.etag ? 304 : 200]);
      }
    },
  );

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
    // The mean is (5 + 2) / 2 = 3.5. The content's own 3 is replaced, not counted as a vote, which
    // would have given about 3.33.
    expect(await ratingOf()).toBe(3.5);
  });
});

describe("per-host copies", () => {
  it("keeps only the latest few hosts' copies, however many hosts ask", () => {
    const doc = new HostedDocument({ result: { url: "/media/a.jpg" } }, 4);
    // Keeping all fifty copies here lets the checks below compare object identity, which tells a
    // kept copy from an equal one made again.
    const first = Array.from({ length: 50 }, (_, i) => doc.forOrigin(`http://h${i}.local`));
    // the last four are still kept: asked again, they are the very same copies
    for (let i = 46; i < 50; i++) expect(doc.forOrigin(`http://h${i}.local`)).toBe(first[i]);
    // the ones before were let go: asked again, each is made anew, with the same text and tag
    const remade = doc.forOrigin("http://h45.local");
    expect(remade).not.toBe(first[45]);
    expect(remade.json).toBe(first[45].json);
    // A client's tag therefore stays good after its host's copy has been dropped and remade.
    expect(remade.etag("identity")).toBe(first[45].etag("identity"));
  });

  it("bounds a cache of made values, dropping the least recently used", () => {
    const lru = new Lru<number>(2);
    let made = 0;
    // The counter rises only when a value is made, so a repeated number means a hit and a new one
    // means a miss.
    const get = (key: string) => lru.get(key, () => ++made);
    // With room for two, the second "a" is a hit and leaves "b" the oldest, so "c" (3) pushes out
    // "b". "a" is still 1, and "b" has to be made again as 4. Dropping by age of insertion would
    // give 1, 2, 1, 3, 4, 5 instead.
    expect([get("a"), get("b"), get("a"), get("c"), get("a"), get("b")]).toEqual([1, 2, 1, 3, 1, 4]);
  });
});

describe("news feed", () => {
  it("sends the items with their pictures absolute on the host", async () => {
    app = await testApp();
    const reply = await app.inject({ url: "/api/v1/whatson", headers: { host: "localhost:8080" } });
    // The whole reply is compared, so an extra field would fail; the item's link, on a host of its
    // own, stays unchanged.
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
  // The rows mark the limits: 4000 is still accepted, while 0 and 4001 are refused, as are a
  // missing, third or negative number.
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
      // The extension is cut off first, so "350x150.png" gives 350 and 150; such a request is
      // still answered with SVG.
      const [w, h] = size.split(".")[0].split("x");
      expect(reply.body).toContain(`width="${w}" height="${h}"`);
      expect(reply.body).toContain(`${w} × ${h}`);
    }
  });
});
