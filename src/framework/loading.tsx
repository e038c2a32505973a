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

export function LoadingHost({ loading }: { loading: Loading }) {
  const shown = loading.shown.value;
  if (!shown.length) return null;
  const top = shown[shown.length - 1];
  return (
    <div class="loading-backdrop">
      <div class="loading" role="status" aria-live="polite">
        <span class="spinner" aria-hidden="true" />
        {top.content ? (
          <span class="loading-text">{top.content}</span>
        ) : (
          <span class="visually-hidden">Loading</span>
        )}
      </div>
    </div>
  );
}
