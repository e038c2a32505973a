import { signal } from "@preact/signals";
import "./overlay.css";
import "./loading.css";

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
}

interface Shown {
  id: number;
  content?: string;
}

/** Modal loading indicators; each blocks the screen until dismissed. */
export class Loading {
  readonly shown = signal<Shown[]>([]);
  private next = 1;

  create(options: { content?: string } = {}): LoadingHandle {
    const id = this.next++;
    let dismissed = false;
    return {
      present: async () => {
        if (!dismissed && !this.shown.value.some((s) => s.id === id)) {
          this.shown.value = [...this.shown.value, { id, content: options.content }];
        }
      },
      dismiss: async () => {
        dismissed = true;
        this.shown.value = this.shown.value.filter((s) => s.id !== id);
      },
    };
  }
}

/** The indicator itself: a spinner and its text, for the modal layer or a wait over one part of a screen. */
export function LoadingPanel({ content }: { content?: string }) {
  return (
    <div class="loading" role="status" aria-live="polite">
      <span class="spinner" aria-hidden="true" />
      {content ? <span class="loading-text">{content}</span> : <span class="visually-hidden">Loading</span>}
    </div>
  );
}

export function LoadingHost({ loading }: { loading: Loading }) {
  const shown = loading.shown.value;
  if (!shown.length) return null;
  const top = shown[shown.length - 1];
  return (
    <div class="loading-backdrop">
      <LoadingPanel content={top.content} />
    </div>
  );
}
