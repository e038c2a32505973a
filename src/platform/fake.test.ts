/*
 * Holds the fakes to the behaviour that callers rely on: the kinds and messages of HTTP failures,
 * the record of requests sent, and the defaults of the fake platform, with parts replaced or
 * steered from the test.
 */
import { describe, expect, it } from "vitest";
import { createFakeHttp, createFakeInfo, createFakePlatform } from "./fake.ts";
import { HttpError } from "./http/types.ts";

describe("fake HTTP client", () => {
  it("fails as the real client does for the same replies", async () => {
    const http = createFakeHttp(({ url }) => {
      if (url.endsWith("/down")) return { status: 500, body: { message: "Database down" } };
      if (url.endsWith("/portal")) return { status: 200, text: "<html>Wi-Fi login</html>" };
      return { status: 200, body: { result: 1 } };
    });
    // The handler gives a status and a body; the reason phrase and the body's own message are
    // joined to them to make the error text.
    await expect(http.get("http://partner.example/down")).rejects.toMatchObject({
      kind: "status",
      status: 500,
      message: "500 Internal Server Error: Database down",
      body: { message: "Database down" },
    });
    await expect(http.get("http://partner.example/portal")).rejects.toMatchObject({ kind: "not-json" });
    // The handler would answer this address with status 200, so the rejection shows that the link
    // check decides.
    await expect(http.get("javascript:alert(1)")).rejects.toMatchObject({ kind: "bad-url" });
    expect(await http.get("http://partner.example/ok")).toEqual({ status: 200, body: { result: 1 } });
  });

  it("records requests as sent, and reaches no host without a handler", async () => {
    const http = createFakeHttp();
    const failure = await http
      .post(
        "http://partner.example/api/v1/users/device",
        { id: "u-1" },
        { headers: { Authorization: "Bearer t" } },
      )
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: "network", message: "Cannot reach partner.example" });
    // The request is on record although it failed, with a Content-Type that the caller did not
    // pass.
    expect(http.requests).toEqual([
      {
        method: "POST",
        url: "http://partner.example/api/v1/users/device",
        headers: { Authorization: "Bearer t", "Content-Type": "application/json" },
        body: { id: "u-1" },
      },
    ]);
    // toEqual ignores the order of keys, so the order of the headers needs its own check.
    expect(Object.keys(http.requests[0].headers)).toEqual(["Authorization", "Content-Type"]);
  });
});

describe("fake platform", () => {
  it("is a desktop browser unless told otherwise, and takes replacement parts", async () => {
    expect(createFakePlatform().info.isDesktopBrowser()).toBe(true);
    const phone = createFakePlatform({ info: createFakeInfo(["ios", "mobile", "phone", "native"]) });
    expect([phone.info.isPhonePlatform(), phone.info.isDesktopBrowser(), phone.info.is("android")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("records push set-up and hands an opened notification to the registered handler", async () => {
    const { push } = createFakePlatform();
    const opened: unknown[] = [];
    push.handleNotificationOpened((data) => opened.push(data));
    push.setSubscription(false);
    push.openNotification({ id: "n1" });
    expect(push.subscribed).toBe(false);
    expect(opened).toEqual([{ id: "n1" }]);
    // An Error put in ids makes getIds reject with it.
    push.ids = new Error("No push client on this platform");
    await expect(push.getIds()).rejects.toThrow("No push client on this platform");
  });
});
