import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { PICTURE_PLACEHOLDER, showPlaceholder } from "./picture";
import "./carousel.css";

export interface CarouselSlide {
  /** Unique among the slides. */
  key: string;
  /** A picture; it is requested only when its slide is shown or next. */
  image?: { src: string; alt: string };
  /** Anything else on a slide, e.g. an embedded video page. */
  content?: ComponentChildren;
  /** Makes the picture a button. */
  onTap?: () => void;
}

export interface CarouselProps {
  slides: readonly CarouselSlide[];
  /** The carousel's name for screen readers, e.g. "Pictures of Cafe Rio". */
  label: string;
  /** Milliseconds between automatic advances. */
  interval?: number;
  /** Slide height, a CSS length. */
  height?: string;
  class?: string;
}

const DEFAULT_INTERVAL = 2000;

/** Why the slides are not moving on their own; they move only while there is none. */
type Hold = "hover" | "focus" | "touch" | "paused";

/** The slides whose pictures are wanted: the one shown and the one after it, wrapping round. */
export function wantedSlides(selected: number, count: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [0];
  return [selected % count, (selected + 1) % count];
}

function slideName(slide: CarouselSlide, index: number, count: number): string {
  return `${slide.image ? "picture" : "slide"} ${index + 1} of ${count}`;
}

export function Carousel({
  slides,
  label,
  interval = DEFAULT_INTERVAL,
  height,
  class: extra,
}: CarouselProps) {
  const root = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const api = useRef<EmblaCarouselType>();
  const holds = useRef(new Set<Hold>());
  const [selected, setSelected] = useState(0);
  const [loaded, setLoaded] = useState<ReadonlySet<number>>(() => new Set());
  const [paused, setPaused] = useState(false);
  const [playing, setPlaying] = useState(false);
  const count = slides.length;
  const moving = count > 1;
  // slides that arrive after the first render still get their first two pictures
  const load = (i: number) => loaded.has(i) || wantedSlides(selected, count).includes(i);

  const want = (indices: Iterable<number>) =>
    setLoaded((old) => {
      const next = new Set(old);
      for (const i of indices) next.add(i);
      return next.size === old.size ? old : next;
    });

  const apply = () => {
    const autoplay = api.current?.plugins().autoplay;
    if (!autoplay) return;
    if (holds.current.size === 0) autoplay.play();
    else autoplay.stop();
  };
  const hold = (reason: Hold, on: boolean) => {
    if (on) holds.current.add(reason);
    else holds.current.delete(reason);
    apply();
  };

  useEffect(() => {
    if (!moving) return;
    const embla = EmblaCarousel(viewport.current!, { loop: true, align: "center" }, [
      // every reason to hold still is handled here, so a pause the user asked for is never undone by a mouse leaving
      Autoplay({
        delay: interval,
        playOnInit: false,
        stopOnInteraction: true,
        stopOnMouseEnter: false,
        stopOnFocusIn: false,
      }),
    ]);
    api.current = embla;
    const onSelect = () => {
      const at = embla.selectedScrollSnap();
      setSelected(at);
      want(wantedSlides(at, embla.slideNodes().length));
    };
    onSelect();
    embla.on("select", onSelect);
    embla.on("reInit", onSelect);
    embla.on("slidesInView", () => want(embla.slidesInView()));
    embla.on("pointerDown", () => hold("touch", true));
    embla.on("pointerUp", () => hold("touch", false));
    embla.on("autoplay:play", () => setPlaying(true));
    embla.on("autoplay:stop", () => setPlaying(false));

    // whoever asked for less motion starts paused, and can still press play
    if (matchMedia("(prefers-reduced-motion: reduce)").matches) {
      setPaused(true);
      holds.current.add("paused");
    }
    apply();
    return () => {
      embla.destroy();
      api.current = undefined;
      setPlaying(false);
    };
  }, [moving, interval]);

  const step = (by: 1 | -1) => {
    const embla = api.current;
    if (!embla) return;
    if (by === 1) embla.scrollNext();
    else embla.scrollPrev();
    // a slide chosen by hand gets its full time on screen
    embla.plugins().autoplay?.reset();
  };

  const onTogglePause = () => {
    const next = !holds.current.has("paused");
    setPaused(next);
    hold("paused", next);
  };

  const style = height ? { "--carousel-height": height } : undefined;
  return (
    <section
      ref={root}
      class={`carousel${extra ? ` ${extra}` : ""}`}
      aria-roledescription="carousel"
      aria-label={label}
      style={style}
      onPointerEnter={(e) => e.pointerType === "mouse" && hold("hover", true)}
      onPointerLeave={(e) => e.pointerType === "mouse" && hold("hover", false)}
      onFocusIn={() => hold("focus", true)}
      onFocusOut={(e) => {
        if (!root.current?.contains(e.relatedTarget as Node | null)) hold("focus", false);
      }}
    >
      <div class="carousel-viewport" ref={viewport}>
        <div class="carousel-track" aria-live={playing ? "off" : "polite"}>
          {slides.map((slide, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel's slide is a group, not a form's fieldset
            <div
              key={slide.key}
              class="carousel-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={slideName(slide, i, count)}
              aria-hidden={moving && i !== selected ? "true" : undefined}
              inert={moving && i !== selected ? true : undefined}
            >
              {slide.image ? <Picture slide={slide} load={load(i)} /> : slide.content}
            </div>
          ))}
        </div>
      </div>
      {moving ? (
        <div class="carousel-controls">
          <button
            type="button"
            class="carousel-button"
            aria-label="Previous picture"
            onClick={() => step(-1)}
          >
            <Chevron back />
          </button>
          <button
            type="button"
            class="carousel-button"
            aria-label={paused ? "Play slides" : "Pause slides"}
            onClick={onTogglePause}
          >
            {paused ? <PlayGlyph /> : <PauseGlyph />}
          </button>
          <button type="button" class="carousel-button" aria-label="Next picture" onClick={() => step(1)}>
            <Chevron />
          </button>
        </div>
      ) : null}
    </section>
  );
}

function Picture({ slide, load }: { slide: CarouselSlide; load: boolean }) {
  const image = slide.image!;
  const [missing, setMissing] = useState(false);
  // src is withheld until the slide is near: loading="lazy" alone fetches every slide of a row on screen
  const img = missing ? (
    // a picture that could not be had keeps its place as a plain panel, not a broken-picture icon
    image.alt ? (
      <span class="carousel-image carousel-image-missing" role="img" aria-label={image.alt} />
    ) : (
      <span class="carousel-image carousel-image-missing" aria-hidden="true" />
    )
  ) : (
    <img
      class="carousel-image"
      src={load ? image.src : undefined}
      alt={image.alt}
      loading="lazy"
      decoding="async"
      // the app's placeholder first; a plain panel if even that cannot be had
      onError={(e) =>
        (e.currentTarget as HTMLImageElement).getAttribute("src") === PICTURE_PLACEHOLDER
          ? setMissing(true)
          : showPlaceholder(e)
      }
    />
  );
  if (!slide.onTap) return img;
  return (
    <button
      type="button"
      class="carousel-tap"
      // Embla swallows the click that ends a swipe, so this runs for taps only
      onClick={() => slide.onTap?.()}
    >
      {img}
    </button>
  );
}

function Chevron({ back = false }: { back?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d={back ? "M15 5l-7 7 7 7" : "M9 5l7 7-7 7"}
        fill="none"
        stroke="currentColor"
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function PauseGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M8 5h3v14H8zM13 5h3v14h-3z" fill="currentColor" />
    </svg>
  );
}

function PlayGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path d="M8 5v14l11-7z" fill="currentColor" />
    </svg>
  );
}
