import { signal } from "@preact/signals";
import { type ComponentChildren, createContext } from "preact";
import { useContext, useEffect, useRef } from "preact/hooks";
import { Icon } from "./icon";
import "./header.css"; // the close button is a header button
import "./menu.css";

/** Opens and closes the side menu; screens reach it through their context. */
export class MenuController {
  readonly isOpen = signal(false);
  /** How far a drag has pulled the menu out, 0..1, while a finger or the mouse holds it. */
  readonly drag = signal<number | undefined>(undefined);

  /** The control focus goes back to when the menu closes, if it is still on the page. */
  returnTo: HTMLElement | undefined;

  open(from?: HTMLElement): void {
    if (from) this.returnTo = from;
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

const MenuContext = createContext<MenuController | undefined>(undefined);

/**
 * The button at a header's end that opens the menu. A swipe from the edge is a path gesture, which
 * not everyone can make; this is the single-pointer (and keyboard) way in, and the way to log in.
 */
export function MenuButton() {
  const menu = useContext(MenuContext);
  if (!menu) return null;
  const open = menu.isOpen.value;
  return (
    <button
      type="button"
      class="header-button menu-button"
      aria-label={open ? "Close menu" : "Open menu"}
      aria-expanded={open}
      aria-controls="side-menu"
      onClick={(e) => (open ? menu.close() : menu.open(e.currentTarget))}
    >
      <Icon name="menu" />
    </button>
  );
}

const FOCUSABLE = "button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex='0']";

/**
 * The side menu beside the main area. It opens by a swipe from the start edge (touch or mouse drag)
 * and by the menu button in each screen's header. It closes by its close button, a tap beside it,
 * Escape, the Back button, or a swipe back; focus then returns to the menu button.
 */
export function SideMenu({ menu, label, content, children }: Props) {
  const panel = useRef<HTMLElement>(null);
  const main = useRef<HTMLDivElement>(null);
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

  const wasOpen = useRef(false);
  useEffect(() => {
    const before = wasOpen.current;
    wasOpen.current = open;
    if (open) {
      const items = panel.current?.querySelector(".side-menu-content");
      (
        items?.querySelector<HTMLElement>(FOCUSABLE) ?? panel.current?.querySelector<HTMLElement>(FOCUSABLE)
      )?.focus();
      return;
    }
    if (!before) return;
    const active = document.activeElement;
    if (active && active !== document.body && !panel.current?.contains(active)) return;
    const target =
      menu.returnTo?.isConnected && isShown(menu.returnTo) ? menu.returnTo : visibleMenuButton(main.current);
    target?.focus();
  }, [open]);

  // Tab and Shift+Tab go round the open menu rather than out of it.
  const onPanelKey = (e: KeyboardEvent) => {
    if (e.key !== "Tab" || !panel.current) return;
    const all = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
    if (!all.length) return;
    const i = all.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (i <= 0 ? all.length - 1 : i - 1) : i === all.length - 1 ? 0 : i + 1;
    all[next].focus();
    e.preventDefault();
  };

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
      <nav
        ref={panel}
        id="side-menu"
        class={drag !== undefined ? "side-menu side-menu-dragged" : "side-menu"}
        aria-label={label}
        aria-hidden={shown === 0 ? "true" : undefined}
        inert={!open && drag === undefined}
        style={style}
        onPointerDown={(e) => open && startDrag(e, true)}
        onKeyDown={onPanelKey}
      >
        <button
          type="button"
          class="header-button menu-close"
          aria-label="Close menu"
          onClick={() => menu.close()}
        >
          <Icon name="close" />
        </button>
        <div class="side-menu-content">{content}</div>
      </nav>
      <div ref={main} class="main-area" inert={open} aria-hidden={open ? "true" : undefined}>
        <MenuContext.Provider value={menu}>{children}</MenuContext.Provider>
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

function isShown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest("[inert]");
}

/** The menu button of the screen in view: stacks and tabs keep hidden screens on the page. */
function visibleMenuButton(area: HTMLElement | null): HTMLElement | undefined {
  if (!area) return undefined;
  return [...area.querySelectorAll<HTMLElement>(".menu-button")].find(
    (b) => b.getClientRects().length > 0 && !b.closest(".screen-below"),
  );
}
