import { computed, signal } from "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import { Icon } from "./icon";
import "./viewer.css";

export interface ViewedPicture {
  src: string;
  alt: string;
}

const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
const SWIPE_PX = 50;
const TAP_SLOP_PX = 12;

interface View {
  scale: number;
  x: number;
  y: number;
}

const PLAIN: View = { scale: 1, x: 0, y: 0 };

/**
 * Pictures full screen, one at a time: the position ("2 of 5"), zoom by pinch, double tap or keys, the
 * next by swipe or arrow. A screen that shows one holds this model, and lets Back close it first.
 */
export class PictureViewerModel {
  readonly pictures = signal<readonly ViewedPicture[]>([]);
  /** The picture shown, or -1 while closed. */
  readonly index = signal(-1);
  readonly view = signal<View>(PLAIN);
  readonly isOpen = computed(() => this.index.value >= 0 && this.index.value < this.pictures.value.length);
  readonly position = computed(() => `${this.index.value + 1} of ${this.pictures.value.length}`);

  constructor(readonly label: string) {}

  open(pictures: readonly ViewedPicture[], index = 0): void {
    if (pictures.length === 0) return;
    this.pictures.value = pictures;
    this.view.value = PLAIN;
    this.index.value = Math.min(Math.max(0, index), pictures.length - 1);
  }

  close(): void {
    this.index.value = -1;
    this.view.value = PLAIN;
  }

  /** The next or previous picture, wrapping round; zoom starts over. */
  step(by: 1 | -1): void {
    const count = this.pictures.peek().length;
    if (!this.isOpen.peek() || count < 2) return;
    this.index.value = (this.index.peek() + by + count) % count;
    this.view.value = PLAIN;
  }

  /** Zooms by a factor about a point given from the picture's centre, keeping that point in place. */
  zoomBy(factor: number, about = { x: 0, y: 0 }): void {
    const { scale, x, y } = this.view.peek();
    const next = Math.min(MAX_ZOOM, Math.max(1, scale * factor));
    if (next === 1) {
      this.view.value = PLAIN;
      return;
    }
    const k = next / scale;
    this.view.value = { scale: next, x: about.x - (about.x - x) * k, y: about.y - (about.y - y) * k };
  }

  /** Double tap: in to a fixed zoom at the point tapped, or back out. */
  toggleZoom(about = { x: 0, y: 0 }): void {
    if (this.view.peek().scale > 1) this.view.value = PLAIN;
    else this.zoomBy(DOUBLE_TAP_ZOOM, about);
  }

  panBy(dx: number, dy: number, bounds: { width: number; height: number }): void {
    const { scale, x, y } = this.view.peek();
    if (scale <= 1) return;
    // the picture's edge may come to the stage's edge, never further in
    const limitX = ((scale - 1) * bounds.width) / 2;
    const limitY = ((scale - 1) * bounds.height) / 2;
    const clamp = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v));
    this.view.value = { scale, x: clamp(x + dx, limitX), y: clamp(y + dy, limitY) };
  }
}

interface Pointer {
  x: number;
  y: number;
}

/** Touch, pen and mouse on the stage: pinch and pan, double tap, swipe. */
function useGestures(model: PictureViewerModel) {
  const pointers = useRef(new Map<number, Pointer>());
  const start = useRef<{ x: number; y: number; at: number; moved: boolean } | undefined>();
  const pinch = useRef<{ distance: number } | undefined>();
  const lastTap = useRef<{ x: number; y: number; at: number } | undefined>();

  const fromCentre = (stage: HTMLElement, p: Pointer) => {
    const box = stage.getBoundingClientRect();
    return { x: p.x - (box.left + box.width / 2), y: p.y - (box.top + box.height / 2) };
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent) => {
    const stage = e.currentTarget as HTMLElement;
    try {
      // the finger keeps its moves even when it strays off the stage
      stage.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser no longer knows as down: its moves still come while it is on the stage
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 1)
      start.current = { x: e.clientX, y: e.clientY, at: e.timeStamp, moved: false };
    else if (pointers.current.size === 2) {
      pinch.current = { distance: spread() };
      if (start.current) start.current.moved = true;
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    const before = pointers.current.get(e.pointerId);
    if (!before) return;
    const stage = e.currentTarget as HTMLElement;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size === 2 && pinch.current) {
      const distance = spread();
      if (pinch.current.distance > 0 && distance > 0) {
        const [a, b] = [...pointers.current.values()];
        const middle = fromCentre(stage, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
        model.zoomBy(distance / pinch.current.distance, middle);
      }
      pinch.current.distance = distance;
      return;
    }
    const first = start.current;
    if (first && Math.hypot(now.x - first.x, now.y - first.y) > TAP_SLOP_PX) first.moved = true;
    if (model.view.peek().scale > 1) {
      const box = stage.getBoundingClientRect();
      model.panBy(now.x - before.x, now.y - before.y, box);
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    const stage = e.currentTarget as HTMLElement;
    const had = pointers.current.size;
    pointers.current.delete(e.pointerId);
    if (had === 2) {
      pinch.current = undefined;
      return;
    }
    const first = start.current;
    start.current = undefined;
    if (!first || had !== 1) return;
    const dx = e.clientX - first.x;
    const dy = e.clientY - first.y;
    if (!first.moved) {
      const tap = { x: e.clientX, y: e.clientY, at: e.timeStamp };
      const last = lastTap.current;
      if (last && tap.at - last.at < DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) < 30) {
        lastTap.current = undefined;
        model.toggleZoom(fromCentre(stage, tap));
      } else lastTap.current = tap;
      return;
    }
    // a swipe moves on only while the picture is not zoomed; zoomed, a drag pans it
    if (model.view.peek().scale === 1 && Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy))
      model.step(dx < 0 ? 1 : -1);
  };

  const onPointerCancel = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    pinch.current = undefined;
    start.current = undefined;
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}

/** The viewer as a modal dialog: above everything, the rest inert, Escape closing it. */
export function PictureViewer({ model }: { model: PictureViewerModel }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const open = model.isOpen.value;
  const gestures = useGestures(model);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    else if (!open && element.open) element.close();
  }, [open]);
  // a screen closed with its viewer open leaves nothing modal behind
  useEffect(() => () => dialog.current?.close(), []);

  const pictures = model.pictures.value;
  const picture = open ? pictures[model.index.value] : undefined;
  const { scale, x, y } = model.view.value;
  const several = pictures.length > 1;

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "ArrowRight") model.step(1);
    else if (e.key === "ArrowLeft") model.step(-1);
    else if (e.key === "+" || e.key === "=") model.zoomBy(1.5);
    else if (e.key === "-") model.zoomBy(1 / 1.5);
    else if (e.key === "0") model.zoomBy(0);
    else return;
    e.preventDefault();
  };

  return (
    <dialog
      ref={dialog}
      class="viewer"
      aria-label={model.label}
      onCancel={(e) => {
        // Escape: the model closes it, so the screen's state and the dialog agree
        e.preventDefault();
        model.close();
      }}
      onKeyDown={onKeyDown}
    >
      {picture ? (
        <>
          <div class="viewer-bar">
            <p class="viewer-position" aria-live="polite">
              {model.position.value}
            </p>
            <button type="button" class="viewer-button" aria-label="Close" onClick={() => model.close()}>
              <Icon name="close" />
            </button>
          </div>
          <div class="viewer-stage" {...gestures}>
            <img
              key={picture.src}
              class="viewer-picture"
              src={picture.src}
              alt={picture.alt}
              draggable={false}
              style={{ transform: `translate(${x}px, ${y}px) scale(${scale})` }}
            />
          </div>
          <div class="viewer-controls">
            {several ? (
              <button
                type="button"
                class="viewer-button"
                aria-label="Previous picture"
                onClick={() => model.step(-1)}
              >
                <Icon name="chevron-back" />
              </button>
            ) : null}
            <button
              type="button"
              class="viewer-button"
              aria-label="Zoom out"
              disabled={scale <= 1}
              onClick={() => model.zoomBy(1 / 1.5)}
            >
              <Icon name="remove" />
            </button>
            <button
              type="button"
              class="viewer-button"
              aria-label="Zoom in"
              disabled={scale >= MAX_ZOOM}
              onClick={() => model.zoomBy(1.5)}
            >
              <Icon name="add" />
            </button>
            {several ? (
              <button
                type="button"
                class="viewer-button"
                aria-label="Next picture"
                onClick={() => model.step(1)}
              >
                <Icon name="chevron-forward" />
              </button>
            ) : null}
          </div>
        </>
      ) : null}
    </dialog>
  );
}
