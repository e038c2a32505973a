import type { AudioFactory, AudioFinish, AudioPlayer } from "./types.ts";

export interface FakeAudioPlayer extends AudioPlayer {
  readonly src: string;
  /** "load", "play", "pause" in the order called. */
  readonly events: string[];
  readonly playing: boolean;
  /** Plays the recording out, or fails it, as the platform would report. */
  finish(how: AudioFinish): void;
}

export interface FakeAudio extends AudioFactory {
  readonly players: FakeAudioPlayer[];
  /** When set, play() rejects with it (e.g. the browser refused to play without a gesture). */
  playFailure?: Error;
  create(src: string): FakeAudioPlayer;
}

export function createFakeAudio(): FakeAudio {
  const fake: FakeAudio = {
    players: [],
    create(src) {
      let playing = false;
      const events: string[] = [];
      const listeners: Array<(how: AudioFinish) => void> = [];
      const player: FakeAudioPlayer = {
        src,
        events,
        get playing() {
          return playing;
        },
        load: () => {
          events.push("load");
        },
        play: async () => {
          events.push("play");
          if (fake.playFailure) throw fake.playFailure;
          playing = true;
        },
        pause: () => {
          events.push("pause");
          playing = false;
        },
        onFinish: (listener) => {
          listeners.push(listener);
        },
        finish: (how) => {
          playing = false;
          for (const listener of listeners) listener(how);
        },
      };
      fake.players.push(player);
      return player;
    },
  };
  return fake;
}
