import { useEffect, useRef, useState } from "preact/hooks";
import "./audio.css";

export interface AudioSource {
  src: string;
  /** A media type such as "audio/ogg" or "audio/mpeg". */
  type?: string;
}

export interface AudioPlayerProps {
  /** Offered in order, Ogg before MPEG; addresses that are not http(s) are left out. */
  sources: readonly AudioSource[];
  /** What is playing, for the lock screen and headset: e.g. the waypoint's name. */
  title: string;
  /** Shown as artist and album on the lock screen: e.g. the trail's name. */
  artist?: string;
  artwork?: string;
  class?: string;
}

const RECORDING_UNAVAILABLE = "This recording is not available";
const NO_AUDIO_ELEMENT = "Your browser does not support the audio element.";
const SKIP_SECONDS = 15;
const SPEEDS = [1, 1.25, 1.5] as const;

/** The one address of a recording offered as Ogg and then as MPEG, as content gives recordings. */
export function recordingSources(address: string): AudioSource[] {
  return [
    { src: address, type: "audio/ogg" },
    { src: address, type: "audio/mpeg" },
  ];
}

/** The sources a player offers: http(s) addresses only, Ogg before MPEG, otherwise in the order given. */
export function orderSources(sources: readonly AudioSource[], base: string): AudioSource[] {
  const rank = (s: AudioSource) => (/ogg/i.test(s.type ?? "") ? 0 : /mpeg|mp3/i.test(s.type ?? "") ? 1 : 2);
  return sources
    .map((s) => ({ ...s, src: webAddress(s.src, base) }))
    .filter((s): s is AudioSource => s.src !== undefined)
    .map((s, i) => ({ s, i }))
    .sort((a, b) => rank(a.s) - rank(b.s) || a.i - b.i)
    .map(({ s }) => s);
}

function webAddress(src: unknown, base: string): string | undefined {
  if (typeof src !== "string" || src.trim() === "") return undefined;
  try {
    const url = new URL(src.trim(), base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Where a skip lands: never before the start, and never past the end once the length is known. */
export function skipTarget(current: number, by: number, duration: number): number {
  const at = (Number.isFinite(current) ? current : 0) + by;
  const end = Number.isFinite(duration) && duration > 0 ? duration : Infinity;
  return Math.min(Math.max(0, at), end);
}

/** The player started last: the one the lock screen controls. */
let lastStarted: HTMLAudioElement | undefined;

export function AudioPlayer({ sources, title, artist, artwork, class: extra }: AudioPlayerProps) {
  const audio = useRef<HTMLAudioElement>(null);
  const [failed, setFailed] = useState(false);
  const [speed, setSpeed] = useState<number>(1);
  const offered = orderSources(sources, document.baseURI);
  const key = offered.map((s) => `${s.type}:${s.src}`).join(" ");

  const skip = (by: number) => {
    const el = audio.current;
    if (el) el.currentTime = skipTarget(el.currentTime, by, el.duration);
  };

  // what the lock screen shows is read when playback starts, so a new title never stops the sound
  const about = useRef({ title, artist, artwork });
  about.current = { title, artist, artwork };

  useEffect(() => {
    setFailed(offered.length === 0);
    const el = audio.current!;
    const session = "mediaSession" in navigator ? navigator.mediaSession : undefined;
    const claim = () => {
      // one recording at a time: a player started while another plays (a stop opened over a stop
      // whose narration goes on) silences the other, and takes over the lock screen
      if (lastStarted && lastStarted !== el) lastStarted.pause();
      lastStarted = el;
      if (!session) return;
      const { title, artist, artwork } = about.current;
      if (typeof MediaMetadata !== "undefined") {
        session.metadata = new MediaMetadata({
          title,
          artist: artist ?? "",
          album: artist ?? "",
          artwork: artwork ? [{ src: artwork }] : [],
        });
      }
      const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
        ["play", () => void el.play().catch(() => undefined)],
        ["pause", () => el.pause()],
        ["seekbackward", (d) => skip(-(d.seekOffset ?? SKIP_SECONDS))],
        ["seekforward", (d) => skip(d.seekOffset ?? SKIP_SECONDS)],
        [
          "seekto",
          (d) => {
            if (d.seekTime !== undefined) el.currentTime = skipTarget(d.seekTime, 0, el.duration);
          },
        ],
      ];
      for (const [action, handler] of handlers) setAction(session, action, handler);
      session.playbackState = "playing";
    };
    const onPause = () => {
      if (session && lastStarted === el) session.playbackState = "paused";
    };
    const onError = () => setFailed(true);
    // with <source> children the failure is reported on the last source, not on the element
    const last = el.querySelector("source:last-of-type");
    el.addEventListener("play", claim);
    el.addEventListener("pause", onPause);
    el.addEventListener("error", onError);
    last?.addEventListener("error", onError);
    return () => {
      el.removeEventListener("play", claim);
      el.removeEventListener("pause", onPause);
      el.removeEventListener("error", onError);
      last?.removeEventListener("error", onError);
      // a removed element goes on playing unless it is stopped
      el.pause();
      if (lastStarted !== el) return;
      lastStarted = undefined;
      if (session) {
        session.metadata = null;
        session.playbackState = "none";
        for (const action of ["play", "pause", "seekbackward", "seekforward", "seekto"] as const) {
          setAction(session, action, null);
        }
      }
    };
  }, [key]);

  useEffect(() => {
    // a new recording starts at the speed the listener chose
    const el = audio.current;
    if (!el) return;
    el.defaultPlaybackRate = speed;
    el.playbackRate = speed;
  }, [speed, key]);

  return (
    <div class={`audio-player${extra ? ` ${extra}` : ""}`}>
      {/* biome-ignore lint/a11y/useMediaCaption: spoken narration; its text is the description beside it */}
      <audio key={key} ref={audio} controls preload="metadata" class="audio-element" aria-label={title}>
        {offered.map((s) => (
          <source key={`${s.type}:${s.src}`} src={s.src} type={s.type} />
        ))}
        {NO_AUDIO_ELEMENT}
      </audio>
      <div class="audio-extras">
        <button type="button" class="audio-button" disabled={failed} onClick={() => skip(-SKIP_SECONDS)}>
          <span aria-hidden="true">−{SKIP_SECONDS} s</span>
          <span class="visually-hidden">Back {SKIP_SECONDS} seconds</span>
        </button>
        <button type="button" class="audio-button" disabled={failed} onClick={() => skip(SKIP_SECONDS)}>
          <span aria-hidden="true">+{SKIP_SECONDS} s</span>
          <span class="visually-hidden">Forward {SKIP_SECONDS} seconds</span>
        </button>
        <fieldset class="audio-speeds">
          <legend class="visually-hidden">Playback speed</legend>
          {SPEEDS.map((s) => (
            <button
              key={s}
              type="button"
              class="audio-button audio-speed"
              aria-pressed={speed === s}
              disabled={failed}
              onClick={() => {
                // set at once, not after the next paint, so the very next sound is at the new speed
                if (audio.current) audio.current.playbackRate = s;
                setSpeed(s);
              }}
            >
              {s}×
            </button>
          ))}
        </fieldset>
      </div>
      <p class="audio-status" role="status">
        {failed ? RECORDING_UNAVAILABLE : ""}
      </p>
    </div>
  );
}

function setAction(
  session: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
) {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // an action this browser does not know
  }
}
