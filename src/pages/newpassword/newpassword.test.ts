/*
 * Drives the new password screen against a fake platform whose server answers the reset request
 * with a chosen status. The cases follow one save from the typed password through the request to
 * the outcome the screen publishes, and check that a successful change also ends the login on this
 * device.
 */
import { describe, expect, it } from "vitest";
import { FAKE_MOBILE_CONFIG, prepareDevice, settle, testContext } from "../../app/testing";
import { parseAddress } from "../../lib/places";
import { createFakePlatform } from "../../platform/fake";
import { NewpasswordPage, TOO_SHORT } from "./newpassword";

const TOKEN = "Zm9vYmFyYmF6cXV4cXV1eGNvcmdlZ3JhdWx0Z2FycGx5";

/**
 * Opens the screen on a device prepared with or without a stored login. Only the reset address
 * gets the chosen status, any other request a 404, and the start-up work is left to settle before
 * the screen is returned.
 */
async function open(status: number, loggedIn = false) {
  const t = testContext(
    prepareDevice(
      createFakePlatform(),
      {
        stored: {
          mobileconfig: FAKE_MOBILE_CONFIG,
          ...(loggedIn && { authProfile: { _id: "u1", name: "Ada" } }),
        },
        token: loggedIn ? "tok" : undefined,
      },
      (request) =>
        request.url.endsWith("/api/v1/auth/password/reset")
          ? { status, body: status === 200 ? { result: true } : { error: "x", message: "x" } }
          : { status: 404, body: {} },
    ),
  );
  const screen = new NewpasswordPage(t.ctx, { token: TOKEN });
  await settle();
  return { ...t, screen };
}

describe("the new password screen", () => {
  it("is opened by the mail's link, and keeps the token out of the address bar", async () => {
    expect(parseAddress(`#/newpassword/${TOKEN}`)).toEqual({ kind: "reset", token: TOKEN });
    const { screen } = await open(200);
    expect(screen.locationHash()).toBe("#/newpassword");
  });

  // Each status stands for one outcome; 429 and 503 are the two after which the form stays usable.
  it.each([
    [200, "changed"],
    [409, "used"],
    [410, "expired"],
    [404, "unknown"],
    [429, "busy"],
    [503, "unreachable"],
  ] as const)("a reply %i says the link was %s", async (status, outcome) => {
    const { screen, platform } = await open(status);
    // Three characters, one below the minimum, so the save must stop with an error and send
    // nothing. The longer password then accounts for the single request expected below.
    screen.edit("abc");
    await screen.onSave();
    expect(screen.error.value).toBe(TOO_SHORT);
    expect(platform.http.requests).toEqual([]);
    screen.edit("new-pass");
    await screen.onSave();
    expect(platform.http.requests.map((r) => r.body)).toEqual([{ token: TOKEN, password: "new-pass" }]);
    expect(screen.outcome.value).toBe(outcome);
  });

  it("logs this phone out once the password is changed, since every session has ended", async () => {
    const { screen, services } = await open(200, true);
    // The stored profile is read asynchronously, so it is awaited first; otherwise the user could
    // be undefined before the save and the last check would prove nothing.
    await services.auth.storedUserRead;
    expect(services.auth.user.value).toBeDefined();
    screen.edit("new-pass");
    await screen.onSave();
    expect(services.auth.user.value).toBeUndefined();
  });
});
