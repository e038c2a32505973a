/*
 * Draws the login, sign-up and forgotten-password forms as one card whose content depends on the
 * screen's mode. `formOf` turns the mode into texts, fields, handlers and validity; `AccountForm`
 * lays them out and `Fields` fills in the inputs. What is typed goes through `screen.edit` into
 * signals, and reading those signals while rendering brings the changes back to the page. The view
 * sends no requests itself: it calls the screen's handlers and shows the message or answer they
 * leave. It keeps only focus handling and the show-password switch to itself.
 */
import type { Signal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { Header } from "../../framework/header";
import { Icon } from "../../framework/icon";
import { type LoginMode, type LoginPage, MIN_PASSWORD } from "./login";
import "./login.css";

/**
 * Taken from the parameter of `edit`, so a field added there is accepted here without a second
 * list to maintain.
 */
type Field = Parameters<LoginPage["edit"]>[0];

const PASSWORD_HINT = `Passwords need at least ${MIN_PASSWORD} characters`;

/** "a", "a and b", "a, b and c". */
const listed = (parts: string[]) =>
  parts.length < 2 ? parts.join("") : `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`;

/** What the form still lacks before its button can be used, as one sentence; none once it has it all. */
function stillNeeded(screen: LoginPage, mode: LoginMode): string | undefined {
  // Login asks for no name, so `name` is undefined there and skipped below, whereas an empty
  // string in sign-up counts as missing. The "forgot" mode must not come here, as it would be
  // treated as sign-up; `formOf` returns before that.
  const [name, email, password] =
    mode === "login"
      ? [undefined, screen.email.value, screen.password.value]
      : [screen.signUpName.value, screen.signUpEmail.value, screen.signUpPassword.value];
  // These tests have to match `valid` and `signUpValid` in login.ts, or the button would be
  // disabled without a reason beside it. In sign-up, a blank name, a filled e-mail and the
  // password "abc" give "To create your account, enter your name and a longer password."
  const needs: string[] = [];
  if (name !== undefined && name.trim() === "") needs.push("your name");
  // Not trimmed, just as in `valid`: an e-mail of spaces alone counts as entered in both places.
  if (email === "") needs.push("your e-mail address");
  // An empty password is asked for as such; one of 1 to 3 characters is called too short instead,
  // so one password never adds two entries.
  if (password === "") needs.push(mode === "login" ? "your password" : "a password");
  else if (password.length < MIN_PASSWORD) needs.push("a longer password");
  if (needs.length === 0) return undefined;
  return `To ${mode === "login" ? "log in" : "create your account"}, enter ${listed(needs)}.`;
}

function Input({
  screen,
  field,
  type,
  placeholder,
  label,
  autocomplete,
  hint,
  inputRef,
}: {
  screen: LoginPage;
  field: Field;
  type: "email" | "password" | "text";
  placeholder: string;
  label: string;
  autocomplete: string;
  /** What the field needs, said under it and read with it. */
  hint?: string;
  inputRef?: preact.Ref<HTMLInputElement>;
}) {
  const value = screen[field] as Signal<string>;
  const secret = type === "password";
  // Local to each input and not part of the screen's state, so a password is hidden again whenever
  // its form is built anew.
  const [revealed, setRevealed] = useState(false);
  // Undefined without a hint, which leaves `aria-describedby` off the input instead of pointing it
  // at an element that does not exist.
  const hintId = hint ? `${field}-hint` : undefined;
  return (
    <li class="login-field">
      <div class="login-input">
        <label>
          <span class="visually-hidden">{label}</span>
          <input
            ref={inputRef}
            type={secret && revealed ? "text" : type}
            name={field}
            placeholder={placeholder}
            autocomplete={autocomplete}
            autocapitalize={type === "text" ? "words" : "off"}
            spellcheck={false}
            required
            minLength={secret ? MIN_PASSWORD : undefined}
            aria-describedby={hintId}
            value={value.value}
            onInput={(e) => screen.edit(field, e.currentTarget.value)}
          />
        </label>
        {secret ? (
          <button
            type="button"
            class="login-reveal"
            aria-label="Show password"
            aria-pressed={revealed}
            onClick={() => setRevealed(!revealed)}
          >
            <Icon name={revealed ? "eye-off-outline" : "eye-outline"} />
          </button>
        ) : null}
      </div>
      {hint ? (
        <p id={hintId} class="login-hint">
          {hint}
        </p>
      ) : null}
    </li>
  );
}

/** Said at once by screen readers; kept in the page so that a new text is announced. */
function Message({ text }: { text: string | undefined }) {
  return (
    <p class="login-message" role="alert">
      {text ?? ""}
    </p>
  );
}

interface FormProps {
  screen: LoginPage;
  id: string;
  title: string;
  submit: string;
  /**
   * Disables the submit button while false; `needs` is shown only in that case, even if a text is
   * passed.
   */
  valid: boolean;
  /** Why the button cannot be used yet. */
  needs: string | undefined;
  onSubmit: () => void;
  switchText: string;
  onSwitch: () => void;
  /** Inside the card, under its submit button. */
  extra?: preact.ComponentChildren;
  children: preact.ComponentChildren;
}

/** The card with its fields and submit button, the message, and the button to the other form. */
function AccountForm(props: FormProps) {
  // `noValidate` keeps the browser's own validation bubbles away although the inputs carry
  // `required` and `minLength`; whether the form can be sent is decided by `valid`. Pressing Enter
  // in a field does not get round this, since a form whose submit button is disabled is not
  // submitted that way.
  return (
    <form
      class="login-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, ending the
        // running app.
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <section class="login-card" aria-labelledby={props.id}>
        <h2 id={props.id} class="login-card-title">
          {props.title}
        </h2>
        <ul class="login-fields">{props.children}</ul>
        <button
          type="submit"
          class="button login-submit"
          disabled={!props.valid}
          aria-describedby={!props.valid && props.needs ? `${props.id}-needs` : undefined}
        >
          {props.submit}
        </button>
        {!props.valid && props.needs ? (
          <p id={`${props.id}-needs`} class="login-needs">
            {props.needs}
          </p>
        ) : null}
        {props.extra}
      </section>
      <Message text={props.screen.message.value} />
      {/* a plain button: it must never send the form it sits in */}
      <button type="button" class="login-switch" onClick={props.onSwitch}>
        {props.switchText}
      </button>
    </form>
  );
}

/**
 * The screen and the ref are left out because `Fields` supplies them, so the field tables can be
 * constants shared by every rendering.
 */
type InputSpec = Omit<Parameters<typeof Input>[0], "screen" | "inputRef">;

/**
 * The order is the order on screen, and the first entry is the one that receives focus. "username"
 * and "current-password" let a password manager fill in a saved login.
 */
const LOGIN_FIELDS: InputSpec[] = [
  { field: "email", type: "email", placeholder: "Email", label: "E-mail", autocomplete: "username" },
  {
    field: "password",
    type: "password",
    placeholder: "Password",
    label: "Password",
    autocomplete: "current-password",
    hint: PASSWORD_HINT,
  },
];

/**
 * "new-password" tells a password manager to offer a fresh password here rather than fill in a
 * saved one.
 */
const SIGN_UP_FIELDS: InputSpec[] = [
  { field: "signUpName", type: "text", placeholder: "Name", label: "Name", autocomplete: "name" },
  { field: "signUpEmail", type: "email", placeholder: "Email", label: "E-mail", autocomplete: "email" },
  {
    field: "signUpPassword",
    type: "password",
    placeholder: "Password",
    label: "Password",
    autocomplete: "new-password",
    hint: PASSWORD_HINT,
  },
];

/** The fields of a form; the first one takes focus when the form is switched to. */
function Fields({
  screen,
  specs,
  first,
}: {
  screen: LoginPage;
  specs: InputSpec[];
  first: preact.Ref<HTMLInputElement>;
}) {
  // Only the input at index 0 gets the ref, so `first` points to one element whatever the number
  // of fields.
  return (
    <>
      {specs.map((spec, i) => (
        <Input key={spec.field} screen={screen} inputRef={i === 0 ? first : undefined} {...spec} />
      ))}
    </>
  );
}

const FORGOT_FIELDS: InputSpec[] = [
  { field: "forgotEmail", type: "email", placeholder: "Email", label: "E-mail", autocomplete: "email" },
];

/** What differs between the forms; everything else is the one `AccountForm`. */
function formOf(
  screen: LoginPage,
  mode: LoginMode,
): Omit<FormProps, "screen" | "children"> & { fields: InputSpec[]; welcome: string } {
  if (mode === "forgot") {
    // Here the address is trimmed before the test, in line with `onForgot`, which returns without
    // a request when only spaces were typed. The button and the handler thus agree on what counts
    // as empty.
    return {
      id: "forgot-card-title",
      welcome: "Forgot your password? We will mail you a link",
      title: "Forgot password",
      submit: "Send link",
      valid: screen.forgotEmail.value.trim() !== "",
      needs: screen.forgotEmail.value.trim() === "" ? "To get a link, enter your e-mail address." : undefined,
      onSubmit: () => void screen.onForgot(),
      switchText: "Back to login",
      onSwitch: () => screen.onShowLogin(),
      fields: FORGOT_FIELDS,
      extra: (
        <p class="login-answer" role="status">
          {screen.forgotAnswer.value ?? ""}
        </p>
      ),
    };
  }
  // The needs are computed for login and sign-up alike, while `valid` comes from a different
  // signal in each branch below.
  const needs = stillNeeded(screen, mode);
  return mode === "login"
    ? {
        id: "login-card-title",
        welcome: "Welcome back, please login below",
        title: "Login",
        submit: "Log-In",
        valid: screen.valid.value,
        needs,
        onSubmit: () => void screen.onLogin(),
        switchText: "Don't have an account? Sing up",
        onSwitch: () => screen.onShowSignUp(),
        fields: LOGIN_FIELDS,
        extra: (
          <button type="button" class="login-forgot" onClick={() => screen.onShowForgot()}>
            Forgot password?
          </button>
        ),
      }
    : {
        id: "signup-card-title",
        welcome: "New here? Create your account below",
        title: "Sign up",
        submit: "Create account",
        valid: screen.signUpValid.value,
        needs,
        onSubmit: () => void screen.onSignUp(),
        switchText: "Already have an account? Log in",
        onSwitch: () => screen.onShowLogin(),
        fields: SIGN_UP_FIELDS,
        extra: (
          <p class="login-privacy">
            What the guide keeps about you:{" "}
            <button type="button" class="login-forgot" onClick={() => screen.onShowPrivacy()}>
              Privacy notice
            </button>
          </p>
        ),
      };
}

export function LoginPageView({ screen }: { screen: LoginPage }) {
  const mode = screen.mode.value;
  // `fields` and `welcome` are used outside the card, so they are taken out here and the rest can
  // be spread onto `AccountForm` as its props.
  const { fields, welcome, ...form } = formOf(screen, mode);
  const first = useRef<HTMLInputElement>(null);
  // Starts as the mode of the first rendering, so that opening the screen moves no focus; only a
  // later switch does.
  const shownMode = useRef(mode);
  // Switching forms replaces the focused button; the new form's first field takes focus, in the same
  // task as the switch, so that nothing typed meanwhile can land in another field.
  useLayoutEffect(() => {
    // Going from "login" to "forgot", the ref still holds "login", so the effect records "forgot"
    // and focuses the address field. By then `key={mode}` has replaced the old inputs, and `first`
    // points into the new form.
    if (shownMode.current === mode) return;
    shownMode.current = mode;
    first.current?.focus();
  }, [mode]);
  // The indicator blocked the form and took focus with it; after a failure the user goes on from the form.
  const message = screen.message.value;
  // The same failure twice in a row still triggers this, because each attempt first resets the
  // message to undefined and so changes the dependency.
  useEffect(() => {
    const active = document.activeElement;
    // Focus moves only when no element holds it, which browsers report as the body or null. A user
    // who has already gone to another control is left there, and clearing the message moves
    // nothing.
    if (message && (!active || active === document.body)) first.current?.focus();
  }, [message]);

  return (
    <>
      <Header
        class="login-header"
        back={{ label: "Close", icon: "close", onClick: () => screen.onClose() }}
      />
      <div class="content login-content">
        <div class="login-banner">
          <h1 class="login-heading">GOOD TO SEE YOU</h1>
          <p class="login-welcome">
            <em>{welcome}</em>
          </p>
        </div>
        <AccountForm key={mode} screen={screen} {...form}>
          <Fields screen={screen} specs={fields} first={first} />
        </AccountForm>
      </div>
    </>
  );
}
