import { computed, signal } from "@preact/signals";
import { failureText } from "../../framework/errors";
import type { LoadingHandle } from "../../framework/loading";
import type { Screen } from "../../framework/screen";
import { shareWhilePending } from "../../framework/shared";
import { isRecord } from "../../lib/documents";
import { HttpError } from "../../platform";
import { type CheckedToken, failureStatus } from "../../providers/auth/auth";
import type { PageContext } from "../params";

export const REFUSED = "The e-mail address or password is not right.";
export const UNREACHABLE = "The account server cannot be reached. Try again later.";
export const SIGN_UP_CHECK = "Enter your name, a full e-mail address and a password of 4 characters or more.";
export const MIN_PASSWORD = 4;

export type LoginMode = "login" | "signup";

/** A 4xx other than "too slow" or "too many" is the server answering no; everything else is an outage. */
export function isRefusal(failure: unknown): boolean {
  const status = failureStatus(failure);
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** The server's own readable reason for refusing an account, when it gave one. */
export function signUpMessage(failure: unknown): string {
  if (!isRefusal(failure)) return UNREACHABLE;
  const body = failure instanceof HttpError ? failure.body : failure;
  const message = isRecord(body) ? body.message : undefined;
  // a failed schema check names the body's member, which is no sentence for a user
  if (typeof message !== "string" || !message.trim() || message.startsWith("body")) return SIGN_UP_CHECK;
  return message;
}

const filled = (text: string) => text.trim() !== "";

/** The login screen: checks a stored token on every making, logs in, or creates an account. */
export class LoginPage implements Screen {
  loading: LoadingHandle | undefined;
  readonly mode = signal<LoginMode>("login");
  readonly email = signal("");
  readonly password = signal("");
  readonly signUpName = signal("");
  readonly signUpEmail = signal("");
  readonly signUpPassword = signal("");
  /** The failure of the last attempt; gone on the next edit. */
  readonly message = signal<string | undefined>(undefined);
  readonly valid = computed(() => this.email.value !== "" && this.password.value.length >= MIN_PASSWORD);
  readonly signUpValid = computed(
    () =>
      filled(this.signUpName.value) &&
      this.signUpEmail.value !== "" &&
      this.signUpPassword.value.length >= MIN_PASSWORD,
  );
  /** A second tap while an attempt is under way shares it: one request. */
  readonly onLogin = shareWhilePending(() => this.attempt(() => this.login()));
  readonly onSignUp = shareWhilePending(() => this.attempt(() => this.signUp()));

  constructor(private readonly ctx: PageContext) {}

  created(): void {
    void this.onFirstLoad();
  }

  showLoader(): void {
    void this.loading?.dismiss();
    this.loading = this.ctx.loading.create({ content: "Authenticating..." });
    void this.loading.present();
  }

  onClose(): void {
    void this.ctx.root.setRoot("TabsPage");
  }

  /** Every edit takes the last failure's message away. */
  edit(field: "email" | "password" | "signUpName" | "signUpEmail" | "signUpPassword", value: string): void {
    this[field].value = value;
    this.message.value = undefined;
  }

  onShowSignUp(): void {
    this.message.value = undefined;
    this.mode.value = "signup";
  }

  onShowLogin(): void {
    this.message.value = undefined;
    this.mode.value = "login";
  }

  async onFirstLoad(): Promise<void> {
    const { auth } = this.ctx.services;
    this.showLoader();
    const derived = await auth.getPartnerIPAddress().catch(() => false);
    if (!derived) {
      // the check is over: a spinner left turning under the alert would only hide behind it
      void this.loading?.dismiss();
      const alert = this.ctx.alerts.create({
        title: "Try Again Later",
        message: "Authentication server not reachable",
        buttons: [{ text: "Close" }],
      });
      alert.onDidDismiss(() => {
        void this.loading?.dismiss();
        this.onClose();
      });
      await alert.present();
      return;
    }
    try {
      await auth.checkAuthentication();
    } catch {
      console.log("Not already authorized");
      void this.loading?.dismiss();
      return;
    }
    console.log("Already authorized");
    void this.loading?.dismiss();
    this.onClose();
  }

  private async login(): Promise<void> {
    if (!this.valid.value) return;
    const { auth } = this.ctx.services;
    try {
      await auth.login({ email: this.email.value, password: this.password.value });
    } catch (failure) {
      // the failure reply's body or the client's error: neither holds the password or a token
      console.log("Login failed:", failureText(failure));
      this.message.value = isRefusal(failure) ? REFUSED : UNREACHABLE;
      return;
    }
    await this.enter();
  }

  private async signUp(): Promise<void> {
    if (!this.signUpValid.value) return;
    const { auth } = this.ctx.services;
    try {
      await auth.createAccount({
        name: this.signUpName.value.trim(),
        email: this.signUpEmail.value,
        password: this.signUpPassword.value,
      });
    } catch (failure) {
      console.log("Sign-up failed:", failureText(failure));
      this.message.value = signUpMessage(failure);
      return;
    }
    await this.enter();
  }

  /** The loader covers the request only, and goes away however it ends. */
  private async attempt(run: () => Promise<void>): Promise<void> {
    this.message.value = undefined;
    this.showLoader();
    const loader = this.loading;
    try {
      await run();
    } finally {
      void loader?.dismiss();
    }
  }

  /** After a token was stored: the check that names the user, then the announcement and the tabs. */
  private async enter(): Promise<void> {
    void this.loading?.dismiss();
    const { auth, push } = this.ctx.services;
    let reply: CheckedToken;
    try {
      reply = await auth.checkAuthentication();
    } catch {
      console.log("Erron in onLogin");
      this.message.value = UNREACHABLE;
      return;
    }
    const name = reply.result.user.name;
    this.ctx.events.publish("user:login", typeof name === "string" ? name : undefined);
    push.enablePush();
    await this.ctx.root.push("TabsPage");
  }
}
