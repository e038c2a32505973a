import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./notice.css";

export type NoticeReason = "offline" | "failed" | "unsaved";

const NOTICE_REASON: Record<NoticeReason, string> = {
  offline: "Offline",
  failed: "Could not update",
  unsaved: "Could not save",
};

// A fresh download the store refused has no age to give; what matters is that it will not last.
const UNSAVED = "this content will be lost when the guide closes";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * How long ago content was downloaded, in words: "a moment ago", "5 minutes ago", "2 hours ago",
 * "yesterday", "3 days ago", then the date. Undefined for a missing or unreadable time.
 */
export function contentAge(savedAt: unknown, now: Date = new Date()): string | undefined {
  const then = toDate(savedAt);
  if (!then) return undefined;
  const ms = now.getTime() - then.getTime();
  // a clock set a little wrong must not say "in 3 minutes"
  if (ms < MINUTE) return "a moment ago";
  if (ms < HOUR) return plural(Math.floor(ms / MINUTE), "minute");
  if (ms < 24 * HOUR) return plural(Math.floor(ms / HOUR), "hour");
  const days = calendarDays(then, now);
  if (days <= 1) return "yesterday";
  if (days < 7) return `${days} days ago`;
  const sameYear = then.getFullYear() === now.getFullYear();
  return then.toLocaleDateString("en-GB", {
    day: "numeric",
    month: "long",
    ...(sameYear ? {} : { year: "numeric" }),
  });
}

/** "Offline · content from 2 hours ago"; just the reason when the download time is unknown. */
export function noticeText(reason: NoticeReason, savedAt: unknown, now?: Date): string {
  if (reason === "unsaved") return `${NOTICE_REASON.unsaved} · ${UNSAVED}`;
  const age = contentAge(savedAt, now);
  return age ? `${NOTICE_REASON[reason]} · content from ${age}` : NOTICE_REASON[reason];
}

function toDate(value: unknown): Date | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  const date =
    value instanceof Date
      ? value
      : typeof value === "number" || typeof value === "string"
        ? new Date(value)
        : undefined;
  return date && Number.isFinite(date.getTime()) ? date : undefined;
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? "" : "s"} ago`;
}

function calendarDays(then: Date, now: Date): number {
  const start = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((start(now) - start(then)) / (24 * HOUR));
}

export interface NoticeProps {
  reason: NoticeReason;
  /** When the content shown was downloaded (ms since 1970, an ISO text or a Date), if known. */
  savedAt?: unknown;
  /** E.g. a "Try again" button. */
  children?: ComponentChildren;
  class?: string;
}

/** A small polite notice that the content shown is a stored copy, and how old it is. */
export function Notice({ reason, savedAt, children, class: extra }: NoticeProps) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // the age is words, not seconds: once a minute keeps it true
    const timer = setInterval(() => setNow(new Date()), MINUTE);
    return () => clearInterval(timer);
  }, []);
  return (
    <div class={`notice notice-${reason}${extra ? ` ${extra}` : ""}`} role="status">
      <span class="notice-text">{noticeText(reason, savedAt, now)}</span>
      {children}
    </div>
  );
}
