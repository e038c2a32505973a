/*
 * Shows either the password form or, once the link can no longer be used, the result with a button
 * to the login screen. Everything comes from the screen's signals, and reading them while
 * rendering is what redraws the view. The message looks its text up by outcome, which holds
 * because the screen reports a too short password as a field error.
 */
import { Field, FormMessage } from "../../framework/field";
import { Header } from "../../framework/header";
import { type NewpasswordPage, RESET_TEXTS } from "./newpassword";
import "./newpassword.css";

export function NewpasswordPageView({ screen }: { screen: NewpasswordPage }) {
  const outcome = screen.outcome.value;
  // "busy" and "unreachable" are worth another try, so they keep the form with the message under
  // it; "changed", "used", "expired" and "unknown" replace it.
  const done = outcome !== undefined && outcome !== "busy" && outcome !== "unreachable";
  return (
    <>
      <Header
        title="New password"
        back={{ label: "Close", icon: "close", onClick: () => screen.onClose() }}
      />
      <div class="content padded newpassword-content">
        {done ? null : (
          <form
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void screen.onSave();
            }}
          >
            <Field
              label="New password"
              type="password"
              autocomplete="new-password"
              hint="4 characters or more. Every phone logged in to your account is logged out."
              value={screen.password.value}
              error={screen.error.value}
              onInput={(v) => screen.edit(v)}
            />
            <button type="submit" class="button">
              Set password
            </button>
          </form>
        )}
        <FormMessage
          message={
            outcome === undefined
              ? undefined
              : { text: RESET_TEXTS[outcome as keyof typeof RESET_TEXTS], ok: outcome === "changed" }
          }
        />
        {done && (
          <button type="button" class="button" onClick={() => screen.onLogin()}>
            {outcome === "changed" ? "Log in" : "Go to the login screen"}
          </button>
        )}
      </div>
    </>
  );
}
