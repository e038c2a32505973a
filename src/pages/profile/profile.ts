/*
 * Holds the state and actions behind the profile screen. Entering it reads the user and the
 * guide's listings into one signal, from which the shown name, e-mail and favourites are computed.
 * The mode signal picks between viewing, editing and deleting; edit writes the drafts, and onSave
 * or onConfirmDelete checks them and calls the account provider through run, which holds the busy
 * flag. A failure ends in showFailure, beside a field or in the message, and a save reads the
 * profile again. Saving and deleting take the user's id from the auth service at that moment, so
 * without a signed-in user they do nothing.
 */
import { computed, signal } from "@preact/signals";
import type { Screen } from "../../framework/screen";
import { latestOnly } from "../../framework/shared";
import { asText, type Listing, readSyncDocument, type UserRecord } from "../../lib/documents";
import {
  deleteAccount,
  logOutEverywhere,
  type ProfileField,
  type SaveOutcome,
  saveProfile,
} from "../../providers/account";
import { favouriteIds } from "../../providers/auth/favourites";
import type { PageContext } from "../params";

export const SAVED = "Your profile has been saved.";
const UNREACHABLE = "The account server cannot be reached. Try again later.";
export const TOO_MANY = "Too many tries. Wait a minute and try again.";
const NOT_SAVED = "The server did not take this change.";
export const FIELD_TEXTS = {
  nameMissing: "Enter your name.",
  emailInvalid: "Enter a full e-mail address, such as name@example.com.",
  emailTaken: "Another account has this e-mail address.",
  passwordShort: "A password has 4 characters or more.",
  currentMissing: "Enter your current password to change your e-mail address or password.",
  currentWrong: "This is not your current password.",
  confirmMissing: "Enter your password to delete your account.",
} as const;

/**
 * The text of passwordShort names the same number, so the two have to change together.
 */
const MIN_PASSWORD = 4;
// the server's own check is stricter; this one catches a slip before a request is made
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type ProfileMode = "view" | "edit" | "delete";
/**
 * The keys are the account provider's field names, so an error of the newPassword input is found
 * under password.
 */
type Errors = Partial<Record<ProfileField, string>>;

/** The favourites in the order the user chose them; ids of listings no longer in the guide are left out. */
export function favouriteListings(ids: readonly string[], listings: readonly Listing[]): Listing[] {
  const byId = new Map<string, Listing>();
  for (const listing of listings) {
    const id = asText(listing._id);
    // A listing without an id cannot be a favourite, and of two listings with the same id the
    // first one counts.
    if (id && !byId.has(id)) byId.set(id, listing);
  }
  // An unknown id gives an empty array, which flatMap drops: l2, gone, l1 becomes the records of
  // l2 and l1. An id that occurs twice gives its listing twice.
  return ids.flatMap((id): Listing[] => {
    const listing = byId.get(id);
    return listing ? [listing] : [];
  });
}

/**
 * An empty string counts as no value, so the computed name and e-mail are either real text or
 * undefined.
 */
const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The profile screen: the signed-in user's name, e-mail and favourites as they were on entering it.
 * Taken afresh on every entry, so a logout while it is shown leaves it as it was until the next one.
 */
export class ProfilePage implements Screen {
  /**
   * Starts with no user and no listings, so the screen can be drawn before the first reading is
   * done.
   */
  private readonly entered = signal<{ user?: UserRecord; listings: readonly Listing[] }>({ listings: [] });
  readonly profileName = computed(() => text(this.entered.value.user?.name));
  readonly profileEmail = computed(() => text(this.entered.value.user?.email));
  readonly favourites = computed(() =>
    favouriteListings(favouriteIds(this.entered.value.user), this.entered.value.listings),
  );

  readonly mode = signal<ProfileMode>("view");
  /**
   * The drafts typed into the forms are kept apart from profileName and profileEmail, so
   * cancelling or a refusal leaves the shown values alone.
   */
  readonly name = signal("");
  readonly email = signal("");
  readonly newPassword = signal("");
  readonly currentPassword = signal("");
  /** What is wrong with each field, said beside it; gone when the field is edited. */
  readonly errors = signal<Errors>({});
  /** The outcome of the last step: saved, or a failure no field explains. */
  readonly message = signal<{ text: string; ok: boolean } | undefined>(undefined);
  /**
   * True while a request of this screen runs. The save, deletion and logout handlers return at
   * once when it is set, so a double tap sends one request.
   */
  readonly busy = signal(false);
  /** The e-mail or password changes, so the current password is asked for. */
  readonly needsCurrent = computed(
    () =>
      this.newPassword.value !== "" ||
      this.email.value.trim().toLowerCase() !== (this.profileEmail.value ?? ""),
  );

  constructor(private readonly ctx: PageContext) {}

  willEnter(): void {
    this.readProfile();
  }

  onEdit(): void {
    // The drafts start from the shown values; onSave later compares against those same values to
    // find what changed.
    this.name.value = this.profileName.value ?? "";
    this.email.value = this.profileEmail.value ?? "";
    this.newPassword.value = "";
    this.currentPassword.value = "";
    this.errors.value = {};
    this.message.value = undefined;
    this.mode.value = "edit";
  }

  onDelete(): void {
    this.currentPassword.value = "";
    this.errors.value = {};
    this.message.value = undefined;
    this.mode.value = "delete";
  }

  onCancel(): void {
    // Passwords are emptied on leaving a form, so that none waits in the next one. The name and
    // e-mail drafts can stay, since onEdit fills them again.
    this.currentPassword.value = "";
    this.newPassword.value = "";
    this.errors.value = {};
    this.message.value = undefined;
    this.mode.value = "view";
  }

  edit(field: "name" | "email" | "newPassword" | "currentPassword", value: string): void {
    this[field].value = value;
    // The signal is called newPassword but its error is kept under password.
    const key: ProfileField = field === "newPassword" ? "password" : field;
    if (this.errors.value[key]) this.errors.value = { ...this.errors.value, [key]: undefined };
    this.message.value = undefined;
  }

  /** Checks the form, then sends only what changed. */
  async onSave(): Promise<void> {
    // The id comes from the auth service and not from the values read on entry, so after a logout
    // on this screen there is none and nothing is sent.
    const user = this.ctx.services.auth.user.peek();
    const id = asText(user?._id);
    if (this.busy.value || !id) return;
    const name = this.name.value.trim();
    const email = this.email.value.trim();
    const errors: Errors = {};
    if (!name) errors.name = FIELD_TEXTS.nameMissing;
    if (!EMAIL.test(email)) errors.email = FIELD_TEXTS.emailInvalid;
    // An empty new password means keeping the old one and is no error. With the minimum of 4,
    // "abc" is refused and "abcd" passes.
    if (this.newPassword.value && this.newPassword.value.length < MIN_PASSWORD)
      errors.password = FIELD_TEXTS.passwordShort;
    if (this.needsCurrent.value && !this.currentPassword.value)
      errors.currentPassword = FIELD_TEXTS.currentMissing;
    // Set even when it is empty, which clears the errors of an earlier attempt.
    this.errors.value = errors;
    if (Object.values(errors).some(Boolean)) return;
    // A condition that fails spreads false or an empty string, which adds no key. Changing only
    // the name from "Ada Fellows" to "Ada Fell" gives { name: "Ada Fell" }, and an e-mail typed in
    // other capitals than its stored lower-case form is left out.
    const change = {
      ...(name !== this.profileName.value && { name }),
      ...(email.toLowerCase() !== this.profileEmail.value && { email }),
      ...(this.newPassword.value && { password: this.newPassword.value }),
    };
    const outcome = await this.run(() =>
      saveProfile(
        this.ctx.services.auth,
        id,
        change,
        this.needsCurrent.value ? this.currentPassword.value : undefined,
      ),
    );
    // A refusal returns before the mode and drafts are touched, so the form stays open with what
    // was typed.
    if (outcome.kind !== "saved") return this.showFailure(outcome);
    this.mode.value = "view";
    this.newPassword.value = "";
    this.currentPassword.value = "";
    // Has to come after run, which empties the message when it starts.
    this.message.value = { text: SAVED, ok: true };
    // Without this the values above the form would stay as they were on entry.
    this.readProfile();
  }

  async onConfirmDelete(): Promise<void> {
    const id = asText(this.ctx.services.auth.user.peek()?._id);
    if (this.busy.value || !id) return;
    if (!this.currentPassword.value) {
      this.errors.value = { currentPassword: FIELD_TEXTS.confirmMissing };
      return;
    }
    // The outcome type is shared with saving, so "saved" here means that the account is deleted.
    const outcome = await this.run(() => deleteAccount(this.services(), id, this.currentPassword.value));
    if (outcome.kind !== "saved") return this.showFailure(outcome);
    this.onClose();
  }

  async onLogoutEverywhere(): Promise<void> {
    if (this.busy.value) return;
    const outcome = await this.run(() => logOutEverywhere(this.services()));
    // Any other outcome leaves the screen, so being unreachable is the one case that keeps the
    // user here with a message.
    if (outcome === "unreachable") this.message.value = { text: UNREACHABLE, ok: false };
    else this.onClose();
  }

  private services() {
    const { auth, push } = this.ctx.services;
    return { auth, push, events: this.ctx.events };
  }

  /**
   * Wraps a request with the busy flag and clears the old message. If the step throws, finally
   * still resets the flag, and the error goes on to the caller; otherwise the buttons would stay
   * disabled.
   */
  private async run<T>(step: () => Promise<T>): Promise<T> {
    this.busy.value = true;
    this.message.value = undefined;
    try {
      return await step();
    } finally {
      this.busy.value = false;
    }
  }

  private showFailure(outcome: Exclude<SaveOutcome, { kind: "saved" }>): void {
    if (outcome.kind === "unreachable") {
      this.message.value = { text: UNREACHABLE, ok: false };
      return;
    }
    // Too many tries concerns no field, so it is settled before the field is looked at.
    if (outcome.status === 429) {
      this.message.value = { text: TOO_MANY, ok: false };
      return;
    }
    // Inside this method text is the table below and not the helper function of that name. For the
    // e-mail the status decides: 409 means taken, any other refusal reads as a malformed address.
    const text: Record<ProfileField, string> = {
      name: FIELD_TEXTS.nameMissing,
      email: outcome.status === 409 ? FIELD_TEXTS.emailTaken : FIELD_TEXTS.emailInvalid,
      password: FIELD_TEXTS.passwordShort,
      currentPassword: FIELD_TEXTS.currentWrong,
    };
    // Replaces all earlier errors with the one the server named. A refusal without a field goes to
    // the general message.
    if (outcome.field) this.errors.value = { [outcome.field]: text[outcome.field] };
    else this.message.value = { text: NOT_SAVED, ok: false };
  }

  onClose(): void {
    void this.ctx.root.setRoot("TabsPage");
  }

  onBusinessDetails(business: Listing): void {
    void this.ctx.nav.push("BusinessdetailPage", { business });
  }

  /** The user as the account service has them, once a login kept from an earlier run is read. */
  readProfile(): void {
    const { auth, api } = this.ctx.services;
    // The user is looked at only after both promises are done, so a stored login has been read by
    // then. A failed download arrives as an Error value and gives an empty list: the name and
    // e-mail still show, without favourites.
    this.show(
      Promise.all([auth.storedUserRead, api.fetchBusinessListings()]).then(([, document]) => ({
        user: auth.user.peek(),
        listings: document instanceof Error ? [] : (readSyncDocument(document)?.listings ?? []),
      })),
    );
  }

  // a later entry has read a newer state
  private readonly show = latestOnly((entered: { user?: UserRecord; listings: readonly Listing[] }) => {
    // User and listings are replaced in one assignment, so the favourites are never computed from
    // the user of one reading and the listings of another.
    this.entered.value = entered;
  });
}
