import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import "./menu.css";

/** Opens and closes the side menu; screens reach it through their context. */
export class MenuController {
  readonly isOpen = signal(false);
  /** How far a drag has pulled the menu out, 0..1, while a finger or the mouse holds it. */
  readonly drag = signal<number | undefined>(undefined);

  open(): void {
    this.isOpen.value = true;
  }

  close(): void {
    this.isOpen.value = false;
  }

  toggle(): void {
    this.isOpen.value = !this.isOpen.value;
  }
}

const THRESHOLD = 0.35; // share of the menu's width a drag must pass to open or close it

interface Props {
  menu: MenuController;
  label: string;
  content: ComponentChildren;
  children: ComponentChildren;
}

/**
 * The side menu beside the main area. It opens by a swipe from the start edge (touch or mouse drag)
 * and by the "Open menu" button, which stays out of sight until it has keyboard focus, so keyboard and
 * screen-reader users can reach the menu too. It closes by a tap beside it, Escape, or a swipe back.
 */
export function SideMenu({ menu, label, content, children }: Props) {
  const panel = useRef<HTMLElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const open = menu.isOpen.value;
  const drag = menu.drag.value;

  // Listening from the start, so an Escape pressed the moment the menu opens is not missed.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && menu.isOpen.peek()) menu.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [menu]);

  useEffect(() => {
    if (open) panel.current?.querySelector<HTMLElement>("button, a[href]")?.focus();
    else if (panel.current?.contains(document.activeElement)) opener.current?.focus();
  }, [open]);

  // The drag is followed on the window, so it ends properly even when the element it began on goes away.
  const startDrag = (e: PointerEvent, fromOpen: boolean) => {
    if (e.button !== 0 && e.pointerType === "mouse") return;
    const width = panel.current?.offsetWidth || 280;
    const x0 = e.clientX;
    const y0 = e.clientY;
    const id = e.pointerId;
    let active = false;
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      const dx = ev.clientX - x0;
      if (!active) {
        if (Math.abs(ev.clientY - y0) > Math.abs(dx) && Math.abs(ev.clientY - y0) > 10) return finish(false);
        if (Math.abs(dx) < 8) return;
        active = true;
      }
      menu.drag.value = Math.min(1, Math.max(0, (fromOpen ? width + dx : dx) / width));
      ev.preventDefault();
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId === id) finish(true);
    };
    const finish = (released: boolean) => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      const share = menu.drag.value;
      menu.drag.value = undefined;
      if (!active || share === undefined) return;
      if (released && (fromOpen ? share < 1 - THRESHOLD : share > THRESHOLD)) menu.toggle();
      // The click that a mouse release makes belongs to the drag, not to whatever lies under it; the next
      // press starts a gesture of its own, so it lifts this rule.
      const swallow = (click: Event) => {
        click.stopPropagation();
        click.preventDefault();
        stop();
      };
      const stop = () => {
        window.removeEventListener("click", swallow, { capture: true });
        window.removeEventListener("pointerdown", stop, { capture: true });
      };
      window.addEventListener("click", swallow, { capture: true });
      window.addEventListener("pointerdown", stop, { capture: true });
    };
    const cancel = (ev: PointerEvent) => {
      if (ev.pointerId === id) finish(false);
    };
    window.addEventListener("pointermove", move, { passive: false });
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
  };

  const shown = drag !== undefined ? drag : open ? 1 : 0;
  const style =
    drag !== undefined ? { transform: `translateX(${(shown - 1) * 100}%)`, transition: "none" } : undefined;

  return (
    <div class={open ? "app-frame menu-open" : "app-frame"}>
      <button
        ref={opener}
        type="button"
        class="menu-opener visually-hidden-focusable"
        onClick={() => menu.open()}
      >
        Open menu
      </button>
      <nav
        ref={panel}
        class="side-menu"
        aria-label={label}
        aria-hidden={shown === 0 ? "true" : undefined}
        inert={!open && drag === undefined}
        style={style}
        onPointerDown={(e) => open && startDrag(e, true)}
      >
        {content}
      </nav>
      <div class="main-area" inert={open} aria-hidden={open ? "true" : undefined}>
        {children}
        {!open ? (
          <div class="menu-edge" aria-hidden="true" onPointerDown={(e) => startDrag(e, false)} />
        ) : null}
      </div>
      {shown > 0 || drag !== undefined ? (
        <div
          class="menu-backdrop"
          style={{ opacity: shown * 0.4 }}
          onPointerDown={(e) => startDrag(e, true)}
          onClick={() => menu.close()}
          aria-hidden="true"
        />
      ) : null}
    </div>
  );
}
