import { computed, signal } from "@preact/signals";
import type { LoadingHandle } from "../../framework/loading";
import type { Screen } from "../../framework/screen";
import { shareWhilePending } from "../../framework/shared";
import { requestPasswordReset } from "../../providers/account";
import { checkSession, type SignInOutcome, signIn, signUp } from "../../providers/session";
import type { PageContext } from "../params";

export const REFUSED = "The e-mail address or password is not right.";
export const UNREACHABLE = "The account server cannot be reached. Try again later.";
export const SIGN_UP_CHECK = "Enter your name, a full e-mail address and a password of 4 characters or more.";
export const RESET_SENT = "If that address has an account, we have sent it a link";
export const RESET_BUSY = "Too many requests from here. Wait a minute and try again.";
export const MIN_PASSWORD = 4;

export type LoginMode = "login" | "signup" | "forgot";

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
  readonly forgotEmail = signal("");
  /** The answer to a reset request: the same for every address. */
  readonly forgotAnswer = signal<string | undefined>(undefined);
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
  readonly onLogin = shareWhilePending(() =>
    this.attempt(
      () => this.login(),
      () => REFUSED,
    ),
  );
  readonly onSignUp = shareWhilePending(() =>
    this.attempt(
      () => this.signUp(),
      (reason) => reason ?? SIGN_UP_CHECK,
    ),
  );

  constructor(private readonly ctx: PageContext) {}

  created(): void {
    void this.onFirstLoad();
  }

  showLoader(): void {
    void this.loading?.dismiss();
    this.loading = this.ctx.loading.create({ content: "Authenticating..." });
    void this.loading.present();
  }

  /** Back to what lies below when the screen was opened over it ("Log in to rate"), else to the tabs. */
  onClose(): void {
    if (this.ctx.root.canGoBack()) void this.ctx.root.pop();
    else void this.ctx.root.setRoot("TabsPage");
  }

  /** Logged in: back to the business the user meant to rate, else a new tab container above this screen. */
  private enter(): Promise<void> {
    return this.ctx.root.canGoBack() ? this.ctx.root.pop() : this.ctx.root.push("TabsPage");
  }

  /** Every edit takes the last failure's message away. */
  edit(
    field: "email" | "password" | "signUpName" | "signUpEmail" | "signUpPassword" | "forgotEmail",
    value: string,
  ): void {
    this[field].value = value;
    this.message.value = undefined;
  }

  /** The reset request starts from what the login form holds. */
  onShowForgot(): void {
    this.message.value = undefined;
    this.forgotAnswer.value = undefined;
    this.forgotEmail.value = this.email.value;
    this.mode.value = "forgot";
  }

  onShowPrivacy(): void {
    void this.ctx.root.push("PrivacyPage");
  }

  readonly onForgot = shareWhilePending(async () => {
    if (!this.forgotEmail.value.trim()) return;
    this.message.value = undefined;
    this.forgotAnswer.value = undefined;
    const outcome = await requestPasswordReset(this.ctx.services.auth, this.forgotEmail.value);
    if (outcome === "sent") this.forgotAnswer.value = RESET_SENT;
    else this.message.value = outcome === "busy" ? RESET_BUSY : UNREACHABLE;
  });

  onShowSignUp(): void {
    this.message.value = undefined;
    this.mode.value = "signup";
  }

  onShowLogin(): void {
    this.message.value = undefined;
    this.mode.value = "login";
  }

  async onFirstLoad(): Promise<void> {
    this.showLoader();
    const check = await checkSession(this.ctx.services.auth);
    // the check is over: a spinner left turning under the alert would only hide behind it
    void this.loading?.dismiss();
    if (check === "authorized") this.onClose();
    if (check !== "unreachable") return;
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
  }

  private login(): Promise<SignInOutcome> | undefined {
    if (!this.valid.value) return undefined;
    return signIn(this.session(), { email: this.email.value, password: this.password.value });
  }

  private signUp(): Promise<SignInOutcome> | undefined {
    if (!this.signUpValid.value) return undefined;
    return signUp(this.session(), {
      name: this.signUpName.value.trim(),
      email: this.signUpEmail.value,
      password: this.signUpPassword.value,
    });
  }

  private session() {
    const { auth, push } = this.ctx.services;
    return { auth, push, events: this.ctx.events };
  }

  /** The loader covers the requests only, and goes away however they end; then the outcome is shown. */
  private async attempt(
    run: () => Promise<SignInOutcome> | undefined,
    refused: (reason?: string) => string,
  ): Promise<void> {
    this.message.value = undefined;
    this.showLoader();
    const loader = this.loading;
    let outcome: SignInOutcome | undefined;
    try {
      outcome = await run();
    } finally {
      void loader?.dismiss();
    }
    if (outcome?.kind === "entered") await this.enter();
    else if (outcome?.kind === "unreachable") this.message.value = UNREACHABLE;
    else if (outcome?.kind === "refused") this.message.value = refused(outcome.reason);
  }
}
