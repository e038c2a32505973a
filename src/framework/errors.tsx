import { Component, type ComponentChildren } from "preact";

/** A failure's own description, for alerts and log lines. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { message?: unknown }).message === "string"
  ) {
    return (error as { message: string }).message;
  }
  return "Something went wrong";
}

/** Every failure that nothing else handles ends here and is written to the console log. */
export function reportError(error: unknown, where?: string): void {
  console.error(where ? `Unhandled failure in ${where}:` : "Unhandled failure:", error);
}

/** Runs a hook or handler, sending whatever it throws or rejects with to the error handler. */
export function guard(where: string, fn: () => unknown): void {
  try {
    const result = fn();
    if (result && typeof (result as Promise<unknown>).then === "function") {
      (result as Promise<unknown>).then(undefined, (error) => reportError(error, where));
    }
  } catch (error) {
    reportError(error, where);
  }
}

let installed = false;

/** Catches failures of continuations that no one awaited. */
export function installGlobalErrorHandler(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener("error", (event) => reportError(event.error ?? event.message));
  target.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    reportError(event.reason);
  });
}

/** Keeps a screen whose view throws from taking the rest of the app down with it. */
export class ScreenErrorBoundary extends Component<
  { name: string; children: ComponentChildren },
  { failed: boolean }
> {
  override state = { failed: false };

  static override getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    reportError(error, `the view of ${this.props.name}`);
  }

  override render() {
    if (this.state.failed) {
      return (
        <div class="screen-failed" role="alert">
          <p>Sorry, this screen could not be shown.</p>
        </div>
      );
    }
    return this.props.children;
  }
}
