import type { Signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { Header } from "../../framework/header";
import type { LoginPage } from "./login";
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

function LoginForm({ screen, first }: { screen: LoginPage; first: preact.Ref<HTMLInputElement> }) {
  return (
    <form
      class="login-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void screen.onLogin();
      }}
    >
      <section class="login-card" aria-labelledby="login-card-title">
        <h2 id="login-card-title" class="login-card-title">
          Login
        </h2>
        <ul class="login-fields">
          <Input
            screen={screen}
            field="email"
            type="email"
            placeholder="Email"
            label="E-mail"
            autocomplete="username"
            inputRef={first}
          />
          <Input
            screen={screen}
            field="password"
            type="password"
            placeholder="Password"
            label="Password"
            autocomplete="current-password"
          />
        </ul>
        <button type="submit" class="button login-submit" disabled={!screen.valid.value}>
          Log-In
        </button>
      </section>
      <Message text={screen.message.value} />
      <button type="button" class="login-switch" onClick={() => screen.onShowSignUp()}>
        Don't have an account? Sing up
      </button>
    </form>
  );
}

function SignUpForm({ screen, first }: { screen: LoginPage; first: preact.Ref<HTMLInputElement> }) {
  return (
    <form
      class="login-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void screen.onSignUp();
      }}
    >
      <section class="login-card" aria-labelledby="signup-card-title">
        <h2 id="signup-card-title" class="login-card-title">
          Sign up
        </h2>
        <ul class="login-fields">
          <Input
            screen={screen}
            field="signUpName"
            type="text"
            placeholder="Name"
            label="Name"
            autocomplete="name"
            inputRef={first}
          />
          <Input
            screen={screen}
            field="signUpEmail"
            type="email"
            placeholder="Email"
            label="E-mail"
            autocomplete="email"
          />
          <Input
            screen={screen}
            field="signUpPassword"
            type="password"
            placeholder="Password (4 characters or more)"
            label="Password"
            autocomplete="new-password"
          />
        </ul>
        <button type="submit" class="button login-submit" disabled={!screen.signUpValid.value}>
          Create account
        </button>
      </section>
      <Message text={screen.message.value} />
      <button type="button" class="login-switch" onClick={() => screen.onShowLogin()}>
        Already have an account? Log in
      </button>
    </form>
  );
}

export function LoginPageView({ screen }: { screen: LoginPage }) {
  const mode = screen.mode.value;
  const first = useRef<HTMLInputElement>(null);
  const shownMode = useRef(mode);
  // Switching forms replaces the focused button; the new form's first field takes focus.
  useEffect(() => {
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
        {mode === "login" ? (
          <LoginForm screen={screen} first={first} />
        ) : (
          <SignUpForm screen={screen} first={first} />
        )}
      </div>
    </>
  );
}
