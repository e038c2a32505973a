import { signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { guard } from "./errors";
import "./overlay.css";
import "./alerts.css";

export interface AlertButton {
  text: string;
  /** Runs when the button is pressed; the alert closes afterwards unless it returns false. */
  handler?: () => unknown;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Escape and a tap beside the alert close it (the default); off for alerts that must be answered. */
  backdropDismiss?: boolean;
}

export interface AlertHandle {
  present(): Promise<void>;
  dismiss(): void;
  /** Runs once the alert has closed, however it was closed. */
  onDidDismiss(handler: () => unknown): void;
}

interface OpenAlert {
  id: number;
  options: AlertOptions;
  close: () => void;
}

/** Alert factory: modal dialogs with a title, an optional message and buttons. */
export class Alerts {
  readonly open = signal<OpenAlert[]>([]);
  private next = 1;

  create(options: AlertOptions): AlertHandle {
    const id = this.next++;
    const afterClose: Array<() => unknown> = [];
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.open.value = this.open.value.filter((a) => a.id !== id);
      for (const fn of afterClose) guard("an alert's dismiss handler", fn);
    };
    return {
      present: async () => {
        if (!closed && !this.open.value.some((a) => a.id === id)) {
          this.open.value = [...this.open.value, { id, options, close }];
        }
      },
      dismiss: close,
      onDidDismiss: (handler) => {
        afterClose.push(handler);
      },
    };
  }

  /** Whether Back may close the alert on top: only one the user may dismiss without answering. */
  topDismissable(): boolean {
    const open = this.open.value;
    const top = open[open.length - 1];
    return top !== undefined && top.options.backdropDismiss !== false;
  }

  /** Closes the alert on top, as Escape would. */
  dismissTop(): void {
    const open = this.open.peek();
    open[open.length - 1]?.close();
  }

  /** Creates the alert and presents it at once, for the common case that has nothing to do between. */
  show(options: AlertOptions): AlertHandle {
    const alert = this.create(options);
    void alert.present();
    return alert;
  }
}

function AlertDialog({ alert, top }: { alert: OpenAlert; top: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  const { options } = alert;
  const dismissable = options.backdropDismiss !== false;

  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    ref.current?.querySelector<HTMLElement>("button")?.focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const press = (button: AlertButton) => {
    let keep = false;
    guard(`the alert button "${button.text}"`, () => {
      keep = button.handler?.() === false;
    });
    if (!keep) alert.close();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && dismissable) {
      event.stopPropagation();
      alert.close();
    } else if (event.key === "Tab") {
      // Keep focus inside the dialog while it is open.
      const buttons = [...(ref.current?.querySelectorAll<HTMLElement>("button") ?? [])];
      if (!buttons.length) return;
      const i = buttons.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (i <= 0 ? buttons.length - 1 : i - 1) : (i + 1) % buttons.length;
      buttons[next].focus();
      event.preventDefault();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the dialog; Escape does the same from the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      class="alert-backdrop"
      inert={!top}
      onClick={(e) => dismissable && e.target === e.currentTarget && alert.close()}
    >
      <div
        ref={ref}
        class="alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={options.message ? messageId : undefined}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} class="alert-title">
          {options.title}
        </h2>
        {options.message ? (
          <p id={messageId} class="alert-message">
            {options.message}
          </p>
        ) : null}
        <div class="alert-buttons">
          {options.buttons.map((button) => (
            <button key={button.text} type="button" class="alert-button" onClick={() => press(button)}>
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function AlertHost({ alerts }: { alerts: Alerts }) {
  const open = alerts.open.value;
  return (
    <>
      {open.map((alert, i) => (
        <AlertDialog key={alert.id} alert={alert} top={i === open.length - 1} />
      ))}
    </>
  );
}
