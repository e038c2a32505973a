/*
 * Checks the profile screen on a fake platform, with no real device or server. Two helpers build
 * it: enter starts from stored values and has requests answered with 404, while signedIn takes
 * scripted answers and records what was sent. Both call willEnter and then settle, because the
 * profile is read asynchronously. The tests then act as the view would, through onEdit, edit,
 * onSave and the like, and look at the signals, the recorded requests and the navigation.
 */
import { describe, expect, it } from "vitest";
import { FAKE_MOBILE_CONFIG, prepareDevice, settle, testContext } from "../../app/testing";
import type { Listing } from "../../lib/documents";
import { createFakePlatform } from "../../platform/fake";
import { FIELD_TEXTS, favouriteListings, ProfilePage, SAVED, TOO_MANY } from "./profile";

const KETTLE: Listing = { _id: "l1", name: "The Copper Kettle" };
const BOOKS: Listing = { _id: "l2", name: "Kirkgate Books" };
const SYNC = { result: { categories: [], listings: [KETTLE, BOOKS], trails: [], events: [] } };

describe("favourites", () => {
  it("keeps the user's order, drops ids the guide no longer holds, and hands the records themselves", () => {
    const found = favouriteListings(["l2", "gone", "l1"], [KETTLE, BOOKS]);
    expect(found.map((l) => l.name)).toEqual(["Kirkgate Books", "The Copper Kettle"]);
    // toBe compares identity, so a copy with the same content would fail here.
    expect(found[0]).toBe(BOOKS);
  });
});

async function enter(stored: Record<string, unknown>) {
  // Requests are answered with 404, so what the screen shows has to come from the stored values.
  const t = testContext(prepareDevice(createFakePlatform(), { stored }, () => ({ status: 404 })));
  const screen = new ProfilePage(t.ctx);
  screen.willEnter();
  await settle();
  return { ...t, screen };
}

describe("the profile screen", () => {
  it("shows the stored name, e-mail and favourites; a detail opens with the very record", async () => {
    const profile = {
      name: "Ada Fellows",
      email: "ada@tarnhollow.example",
      favourites: { listings: ["l1"] },
    };
    const { screen, nav } = await enter({ authProfile: profile, syncdata: SYNC });
    expect([screen.profileName.value, screen.profileEmail.value]).toEqual([
      "Ada Fellows",
      "ada@tarnhollow.example",
    ]);
    expect(screen.favourites.value).toEqual([KETTLE]);
    screen.onBusinessDetails(screen.favourites.value[0]);
    expect(nav.pushed[0].name).toBe("BusinessdetailPage");
    // The detail page must receive the same object the list holds, hence toBe and not toEqual.
    expect(nav.pushed[0].params.business).toBe(screen.favourites.value[0]);
  });

  it("with nothing stored, or after a logout, shows empty values on the next entry only", async () => {
    const { screen, services } = await enter({ authProfile: { name: "Ada", email: "" } });
    // The stored e-mail is an empty string, which the screen turns into undefined.
    expect([screen.profileName.value, screen.profileEmail.value]).toEqual(["Ada", undefined]);
    services.auth.logout();
    await settle();
    // The user is gone from the auth service by now, but the screen still holds what it read on
    // entry. The second willEnter below is what empties it.
    expect(screen.profileName.value).toBe("Ada");
    screen.willEnter();
    await settle();
    expect([screen.profileName.value, screen.profileEmail.value, screen.favourites.value]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });
});

describe("changing the account", () => {
  const ADA = {
    _id: "u1",
    name: "Ada Fellows",
    email: "ada@tarnhollow.example",
    favourites: { listings: [] },
  };
  type Answer = { status: number; body: unknown };

  /** The partner backend: the update and deletion answered as given, with the body each was sent. */
  async function signedIn(answer: (path: string, body: Record<string, unknown>) => Answer | undefined) {
    const sent: { path: string; body: Record<string, unknown> }[] = [];
    const t = testContext(
      prepareDevice(
        createFakePlatform(),
        { stored: { mobileconfig: FAKE_MOBILE_CONFIG, authProfile: ADA }, token: "tok" },
        (request) => {
          const path = new URL(request.url).pathname;
          const body = (request.body ?? {}) as Record<string, unknown>;
          // Recorded before the answer is worked out, so refused requests are in the list as well.
          sent.push({ path, body });
          // A test that returns undefined for a path gets a 404 for it, so it need only answer the
          // paths it is about.
          return answer(path, body) ?? { status: 404, body: {} };
        },
      ),
    );
    const screen = new ProfilePage(t.ctx);
    screen.willEnter();
    await settle();
    // The cast gives the root the test navigator's type, so that the roots it recorded can be
    // read.
    const root = t.ctx.root as typeof t.nav;
    return { ...t, screen, sent, root };
  }

  const reply = (status: number, message = "") => ({ status, body: { error: "x", message } });

  it("sends only what changed, with the current password only when the e-mail or password changes", async () => {
    // The backend answers with the user merged with the change, as a server returning the updated
    // record would.
    const { screen, sent } = await signedIn((_path, body) => ({
      status: 200,
      body: { result: { ...ADA, ...body } },
    }));
    screen.onEdit();
    screen.edit("name", "Ada Fell");
    await screen.onSave();
    // The e-mail was left as onEdit filled it in, so it is missing from the body, and so is the
    // current password.
    expect(sent.at(-1)).toEqual({ path: "/api/v1/users/u1", body: { name: "Ada Fell" } });
    expect(screen.message.value).toEqual({ text: SAVED, ok: true });
    expect(screen.mode.value).toBe("view");
    await settle();
    // The new name appears only after settle, because onSave starts a fresh reading of the profile
    // without waiting for it.
    expect(screen.profileName.value).toBe("Ada Fell");

    screen.onEdit();
    screen.edit("newPassword", "new-pass");
    expect(screen.needsCurrent.value).toBe(true);
    await screen.onSave();
    // nothing sent without the current password; said beside its field
    expect(sent).toHaveLength(1);
    expect(screen.errors.value.currentPassword).toBe(FIELD_TEXTS.currentMissing);
    screen.edit("currentPassword", "old-pass");
    // Typing in a field removes the error beside it, before anything is saved again.
    expect(screen.errors.value.currentPassword).toBeUndefined();
    await screen.onSave();
    // What the form calls newPassword is sent as password.
    expect(sent.at(-1)?.body).toEqual({ password: "new-pass", currentPassword: "old-pass" });
  });

  it.each([
    [
      "a wrong current password",
      reply(403, "The current password is wrong"),
      "currentPassword",
      FIELD_TEXTS.currentWrong,
    ],
    ["a taken e-mail", reply(409, "taken"), "email", FIELD_TEXTS.emailTaken],
    [
      "a malformed e-mail",
      reply(400, 'body/email must match format "email"'),
      "email",
      FIELD_TEXTS.emailInvalid,
    ],
  ] as const)("says %s beside its field and keeps what was typed", async (_, answer, field, text) => {
    const { screen } = await signedIn(() => answer);
    screen.onEdit();
    // A changed e-mail makes the current password necessary. Without the next line the form's own
    // check would stop the save and the scripted answer would never be asked for.
    screen.edit("email", "ada@elsewhere.example");
    screen.edit("currentPassword", "pass");
    await screen.onSave();
    // The whole object is compared, so an error beside a second field would fail too.
    expect(screen.errors.value).toEqual({ [field]: text });
    expect(screen.mode.value).toBe("edit");
    expect(screen.email.value).toBe("ada@elsewhere.example");
  });

  it("says a refusal for too many tries under the form", async () => {
    const { screen } = await signedIn(() => reply(429));
    screen.onEdit();
    // One letter is enough to pass the name check, so the request is made and meets the 429.
    screen.edit("name", "A");
    await screen.onSave();
    expect(screen.message.value).toEqual({ text: TOO_MANY, ok: false });
  });

  it("deletes the account with the password, logs out without a sign-out and goes home; a wrong one stays", async () => {
    const { screen, sent, root, services, ctx } = await signedIn((path, body) =>
      path.endsWith("/delete")
        ? body.currentPassword === "right"
          ? { status: 200, body: { result: true } }
          : reply(403)
        : undefined,
    );
    const events: string[] = [];
    ctx.events.subscribe("user:logout", () => events.push("user:logout"));
    screen.onDelete();
    await screen.onConfirmDelete();
    // With no password typed the screen stops before a request, which the list of paths further
    // down confirms.
    expect(screen.errors.value.currentPassword).toBe(FIELD_TEXTS.confirmMissing);
    screen.edit("currentPassword", "wrong");
    await screen.onConfirmDelete();
    expect(screen.errors.value.currentPassword).toBe(FIELD_TEXTS.currentWrong);
    expect(services.auth.user.value).toBeDefined();
    screen.edit("currentPassword", "right");
    await screen.onConfirmDelete();
    await settle();
    // Two requests for three attempts: the one without a password sent nothing, and no sign-out
    // request follows the successful deletion.
    expect(sent.map((s) => s.path)).toEqual(["/api/v1/users/u1/delete", "/api/v1/users/u1/delete"]);
    expect(services.auth.user.value).toBeUndefined();
    // The logout is announced exactly once, and not by the refused attempt.
    expect(events).toEqual(["user:logout"]);
    expect(root.roots.at(-1)).toBe("TabsPage");
  });
});
