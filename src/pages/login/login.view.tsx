import type { Signal } from "@preact/signals";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { Header } from "../../framework/header";
import type { LoginMode, LoginPage } from "./login";
import "./login.css";

type Field = Parameters<LoginPage["edit"]>[0];

function Input({
  screen,
  field,
  type,
  placeholder,
  label,
  autocomplete,
  inputRef,
}: {
  screen: LoginPage;
  field: Field;
  type: "email" | "password" | "text";
  placeholder: string;
  label: string;
  autocomplete: string;
  inputRef?: preact.Ref<HTMLInputElement>;
}) {
  const value = screen[field] as Signal<string>;
  return (
    <li class="login-field">
      <label>
        <span class="visually-hidden">{label}</span>
        <input
          ref={inputRef}
          type={type}
          name={field}
          placeholder={placeholder}
          autocomplete={autocomplete}
          autocapitalize={type === "text" ? "words" : "off"}
          spellcheck={false}
          required
          minLength={type === "password" ? 4 : undefined}
          value={value.value}
          onInput={(e) => screen.edit(field, e.currentTarget.value)}
        />
      </label>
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
  valid: boolean;
  onSubmit: () => void;
  switchText: string;
  onSwitch: () => void;
  /** Inside the card, under its submit button. */
  extra?: preact.ComponentChildren;
  children: preact.ComponentChildren;
}

/** The card with its fields and submit button, the message, and the button to the other form. */
function AccountForm(props: FormProps) {
  return (
    <form
      class="login-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <section class="login-card" aria-labelledby={props.id}>
        <h2 id={props.id} class="login-card-title">
          {props.title}
        </h2>
        <ul class="login-fields">{props.children}</ul>
        <button type="submit" class="button login-submit" disabled={!props.valid}>
          {props.submit}
        </button>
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

type InputSpec = Omit<Parameters<typeof Input>[0], "screen" | "inputRef">;

const LOGIN_FIELDS: InputSpec[] = [
  { field: "email", type: "email", placeholder: "Email", label: "E-mail", autocomplete: "username" },
  {
    field: "password",
    type: "password",
    placeholder: "Password",
    label: "Password",
    autocomplete: "current-password",
  },
];

const SIGN_UP_FIELDS: InputSpec[] = [
  { field: "signUpName", type: "text", placeholder: "Name", label: "Name", autocomplete: "name" },
  { field: "signUpEmail", type: "email", placeholder: "Email", label: "E-mail", autocomplete: "email" },
  {
    field: "signUpPassword",
    type: "password",
    placeholder: "Password (4 characters or more)",
    label: "Password",
    autocomplete: "new-password",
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
): Omit<FormProps, "screen" | "children"> & { fields: InputSpec[] } {
  if (mode === "forgot") {
    return {
      id: "forgot-card-title",
      title: "Forgot password",
      submit: "Send link",
      valid: screen.forgotEmail.value.trim() !== "",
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
  return mode === "login"
    ? {
        id: "login-card-title",
        title: "Login",
        submit: "Log-In",
        valid: screen.valid.value,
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
        title: "Sign up",
        submit: "Create account",
        valid: screen.signUpValid.value,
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
  const { fields, ...form } = formOf(screen, mode);
  const first = useRef<HTMLInputElement>(null);
  const shownMode = useRef(mode);
  // Switching forms replaces the focused button; the new form's first field takes focus, in the same
  // task as the switch, so that nothing typed meanwhile can land in another field.
  useLayoutEffect(() => {
    if (shownMode.current === mode) return;
    shownMode.current = mode;
    first.current?.focus();
  }, [mode]);
  // The indicator blocked the form and took focus with it; after a failure the user goes on from the form.
  const message = screen.message.value;
  useEffect(() => {
    const active = document.activeElement;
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
            <em>Welcome back, please login below</em>
          </p>
        </div>
        <AccountForm key={mode} screen={screen} {...form}>
          <Fields screen={screen} specs={fields} first={first} />
        </AccountForm>
      </div>
    </>
  );
}
