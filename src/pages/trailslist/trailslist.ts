import { computed, signal } from "@preact/signals";
import { TOWN } from "../../data/config";
import type { PageView, Screen } from "../../framework/screen";
import { readTrails, type Trail, type Waypoint } from "../../lib/documents";
import { mainImage } from "../../lib/images";
import { LOG } from "../../lib/log-lines";
import { setTrustedVideoUrls } from "../../lib/trails";
import type { AudioPlayer } from "../../platform";
import type { TrailPack } from "../../providers/packs/packs";
import type { PageContext, ScreenParams } from "../params";

export const INTRO_SOURCE = "assets/mp3/intro.mp3";
export const INTRO_FAILED = "The introduction cannot be played";

/** The trails, each with its pictures or video, and a spoken introduction to play and stop. */
export class TrailslistPage implements Screen {
  /** The home screen's own records: the trusted video addresses are written onto them. */
  readonly trailslist: Trail[];
  /** True while the intro is not playing ("Play Intro" shows). */
  readonly showToggle = signal(true);
  /** Said in a live region when the intro could not be played; "" otherwise. */
  readonly introMessage = signal("");
  audio: AudioPlayer | undefined;
  readonly shownTrails = computed(() => this.trailslist.filter((trail) => trail.isDeleted !== true));

  constructor(
    readonly ctx: PageContext,
    params: ScreenParams["TrailslistPage"],
  ) {
    this.trailslist = readTrails(params.trailslist);
  }

  willEnter(): void {
    setTrustedVideoUrls(this.trailslist);
  }

  pageView(): PageView {
    return { title: "TrailListPage", failure: LOG.trailsListNotTracked };
  }

  didLeave(): void {
    this.stopIntro();
  }

  playIntro(): void {
    if (this.audio) this.stopIntro();
    else this.startIntro();
  }

  trailSelected(trail: Trail): void {
    void this.ctx.nav.push("TrailsmapPage", { trail });
  }

  showWaypointsList(trail: Trail): void {
    void this.ctx.nav.push("WaypointslistPage", { trail });
  }

  extractMainThumb(waypoint: Waypoint): string {
    return this.ctx.services.packs.address(mainImage(waypoint, TOWN.placeholderUrl));
  }

  /** The trail's "Save for offline" control. */
  packOf(trail: Trail): TrailPack {
    return this.ctx.services.packs.forTrail(trail);
  }

  /** A new player each time, so the intro always starts from its beginning. */
  private startIntro(): void {
    const player = this.ctx.services.platform.audio.create(INTRO_SOURCE);
    this.audio = player;
    this.showToggle.value = false;
    this.introMessage.value = "";
    // only the player still in use may change what the button says
    const finished = (how: "ended" | "failed") => {
      if (this.audio !== player) return;
      this.stopIntro();
      if (how === "failed") this.introMessage.value = INTRO_FAILED;
    };
    player.onFinish(finished);
    player.load();
    player.play().catch((error: unknown) => {
      console.log("The introduction could not be played", error);
      finished("failed");
    });
  }

  private stopIntro(): void {
    const player = this.audio;
    this.audio = undefined;
    this.showToggle.value = true;
    player?.pause();
  }
}
