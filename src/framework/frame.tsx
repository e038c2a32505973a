import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { TOWN } from "../data/config";
import { safeWebUrl } from "../lib/urls";
import { useOnline } from "./online";
import "./frame.css";

export type FrameKind = "video" | "page";

export interface FrameProps {
  /** Content's address; anything but http(s) shows the fallback instead. */
  src: unknown;
  /** The frame's name for screen readers, e.g. the page's or the video's title. */
  title: string;
  /** "video": a player page; "page": a web page with forms and links that open windows. */
  kind: FrameKind;
  /** What stands in place of a frame that cannot be shown, e.g. the record's picture. */
  children?: ComponentChildren;
  class?: string;
}

const NEEDS_CONNECTION = "This page needs a connection";
const TAKING_LONG = "This page is taking long to load";

// Only what each kind of page needs; the pages come from sites we do not control.
const SANDBOX: Record<FrameKind, string> = {
  video: "allow-scripts allow-same-origin allow-presentation",
  page: "allow-scripts allow-same-origin allow-forms allow-popups",
};
const ALLOW: Record<FrameKind, string | undefined> = {
  video: "autoplay; encrypted-media",
  page: undefined,
};

/** The attributes a frame of this kind gets, or undefined when the address may not be embedded. */
export function frameAttributes(src: unknown, kind: FrameKind) {
  const href = safeWebUrl(src);
  if (href === undefined) return undefined;
  return {
    src: href,
    sandbox: SANDBOX[kind],
    allow: ALLOW[kind],
    referrerpolicy: "strict-origin-when-cross-origin" as const,
  };
}

export function Frame({ src, title, kind, children, class: extra }: FrameProps) {
  const online = useOnline();
  const [loaded, setLoaded] = useState(false);
  const focused = useFrameFocus();
  const attributes = frameAttributes(src, kind);
  const { stalled, attempt, retry } = useStall(
    kind === "page" && attributes !== undefined && online && !loaded,
  );
  if (attributes === undefined) return <>{children}</>;
  const cls = `frame frame-${kind}${extra ? ` ${extra}` : ""}${focused.value ? " frame-focused" : ""}`;
  // A page already shown stays when the connection drops; one not yet loaded waits for it and
  // then loads by itself, instead of the web view's error page.
  if (!online && !loaded) {
    return (
      <div class={`${cls} frame-notice`} role="status">
        <p class="frame-notice-text">{NEEDS_CONNECTION}</p>
      </div>
    );
  }
  const frame = (
    <iframe
      key={attempt}
      ref={focused.ref}
      class={cls}
      title={title}
      {...attributes}
      allowFullScreen={kind === "video" ? true : undefined}
      loading="lazy"
      hidden={stalled}
      onLoad={() => setLoaded(navigator.onLine !== false)}
    />
  );
  if (!stalled) return frame;
  // The page goes on loading out of sight and takes the notice's place if it still arrives.
  return (
    <>
      <div class={`${cls} frame-notice`}>
        <p class="frame-notice-text" role="status">
          {TAKING_LONG}
        </p>
        <button type="button" class="button" onClick={retry}>
          Try again
        </button>
      </div>
      {frame}
    </>
  );
}

/**
 * A page that has not loaded within the HTTP timeout is taking too long: a server that never answers
 * raises no error, and the web view would show its broken-page picture. `attempt` names the current
 * load, so a retry makes a new frame.
 */
function useStall(waiting: boolean) {
  const [stalled, setStalled] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!waiting) {
      setStalled(false);
      return;
    }
    const timer = setTimeout(() => setStalled(true), TOWN.httpTimeoutMs);
    return () => clearTimeout(timer);
  }, [waiting, attempt]);
  const retry = () => {
    setStalled(false);
    setAttempt((n) => n + 1);
  };
  return { stalled, attempt, retry };
}

/**
 * Whether the keyboard focus is inside the frame. The browser neither matches `:focus` on a frame
 * whose page holds the focus nor tells the frame element; the window only loses the focus.
 */
function useFrameFocus() {
  const ref = useRef<HTMLIFrameElement>(null);
  const [value, setValue] = useState(false);
  useEffect(() => {
    const check = () => setValue(ref.current !== null && document.activeElement === ref.current);
    // on the window's blur the focus has not yet moved into the frame
    const later = () => setTimeout(check, 0);
    window.addEventListener("blur", later);
    window.addEventListener("focus", check);
    document.addEventListener("focusin", check);
    return () => {
      window.removeEventListener("blur", later);
      window.removeEventListener("focus", check);
      document.removeEventListener("focusin", check);
    };
  }, []);
  return { ref, value };
}
