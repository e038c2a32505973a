import { useId } from "preact/hooks";
import "./field.css";

interface FieldProps {
  label: string;
  type: "text" | "email" | "password";
  value: string;
  onInput: (value: string) => void;
  autocomplete: string;
  /** What is wrong with the value, said beside the field and read with it. */
  error?: string;
  /** A line under the label telling what the field is for. */
  hint?: string;
  name?: string;
}

/** A labelled form field with its hint and error beside it, the one way the account forms ask for text. */
export function Field({ label, type, value, onInput, autocomplete, error, hint, name }: FieldProps) {
  const id = useId();
  const described = [hint && `${id}-hint`, error && `${id}-error`].filter(Boolean).join(" ") || undefined;
  return (
    <div class={`field${error ? " field-invalid" : ""}`}>
      <label for={id} class="field-label">
        {label}
      </label>
      {hint && (
        <p id={`${id}-hint`} class="field-hint">
          {hint}
        </p>
      )}
      <input
        id={id}
        name={name}
        type={type}
        value={value}
        autocomplete={autocomplete}
        autocapitalize={type === "text" ? "words" : "off"}
        spellcheck={false}
        aria-invalid={error ? true : undefined}
        aria-describedby={described}
        onInput={(e) => onInput(e.currentTarget.value)}
      />
      {error && (
        <p id={`${id}-error`} class="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

/** The outcome of a form's last step, announced when it changes. */
export function FormMessage({ message }: { message: { text: string; ok: boolean } | undefined }) {
  return (
    <p class={`form-message${message?.ok === false ? " form-message-failed" : ""}`} role="status">
      {message?.text ?? ""}
    </p>
  );
}
