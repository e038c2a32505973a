/*
 * Holds the state of choosing a new password from a reset link: the typed text, an error for the
 * field and the outcome of the request. A save checks the length, then the token, and only then
 * calls the server, so a refused input costs no request. The view reads the three signals and
 * calls back into the screen.
 */
import { signal } from "@preact/signals";
import type { Screen } from "../../framework/screen";
import { shareWhilePending } from "../../framework/shared";
import { type ResetOutcome, resetPassword } from "../../providers/account";
import type { PageContext, ScreenParams } from "../params";

/**
 * Keyed by every outcome but "too-short", which is shown at the field instead; a new outcome
 * without a text here fails type checking.
 */
export const RESET_TEXTS: Record<Exclude<ResetOutcome, "too-short">, string> = {
  changed: "Your password has been changed. Log in with it on every phone.",
  used: "This link has been used already. Ask for a new one with \u201cForgot password?\u201d on the login screen.",
  expired: "This link has expired. Ask for a new one with \u201cForgot password?\u201d on the login screen.",
  unknown:
    "This link is not one the guide sent. Ask for a new one with \u201cForgot password?\u201d on the login screen.",
  busy: "Too many tries from here. Wait a minute and try again.",
  unreachable: "The account server cannot be reached. Try again later.",
};
export const TOO_SHORT = "A password has 4 characters or more.";
/**
 * Keep in step with the number written in the text above and in the form's hint.
 */
const MIN_PASSWORD = 4;

/** Opened by the link of a reset mail: a new password for the account the link was sent for. */
export class NewpasswordPage implements Screen {
  readonly password = signal("");
  readonly error = signal<string | undefined>(undefined);
  readonly outcome = signal<ResetOutcome | undefined>(undefined);
  private readonly token: string;

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["NewpasswordPage"],
  ) {
    // A screen opened without a token still works: the empty string leads a save to "unknown".
    this.token = typeof params.token === "string" ? params.token : "";
  }

  /** The address bar shows the screen, never the token: it would stay in the history. */
  locationHash(): string {
    return "#/newpassword";
  }

  edit(value: string): void {
    // Typing removes the field's error but leaves the last outcome, such as "busy", in place.
    this.password.value = value;
    this.error.value = undefined;
  }

  readonly onSave = shareWhilePending(async () => {
    if (this.password.value.length < MIN_PASSWORD) {
      this.error.value = TOO_SHORT;
      return;
    }
    if (!this.token) {
      this.outcome.value = "unknown";
      return;
    }
    const { auth, push, api } = this.ctx.services;
    const outcome = await resetPassword(
      { auth, push, api, events: this.ctx.events },
      this.token,
      this.password.value,
    );
    // The server's side can also find the password too short; that goes to the field, so `outcome`
    // never holds a value without a text.
    if (outcome === "too-short") this.error.value = TOO_SHORT;
    else this.outcome.value = outcome;
    // Cleared only on success, so after "busy" or "unreachable" the user can retry without typing
    // it again.
    if (outcome === "changed") this.password.value = "";
  });

  onLogin(): void {
    void this.ctx.root.setRoot("LoginPage");
  }

  onClose(): void {
    void this.ctx.root.setRoot("TabsPage");
  }
}
