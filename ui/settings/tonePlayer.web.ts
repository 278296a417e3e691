import { Asset } from "expo-asset";

import type { AlertSound, AudioPort } from "./audioPort";

const SOURCES: Record<AlertSound, number> = {
  "alert_awareness.wav": require("../../assets/sounds/alert_awareness.wav"),
  "alert_near.wav": require("../../assets/sounds/alert_near.wav"),
};

function urlOf(sound: AlertSound): string {
  return Asset.fromModule(SOURCES[sound]).uri;
}

/**
 * The browser's own audio element. Its play() rejects when the page may not play sound yet;
 * that is caught here so a refused preview never reaches the page as an error.
 */
export const deviceAudio: AudioPort = {
  createPlayer(sound) {
    const media = new Audio(urlOf(sound));
    media.preload = "auto";
    return {
      replace(next) {
        media.src = urlOf(next);
      },
      seekTo(seconds) {
        media.currentTime = seconds;
      },
      play() {
        media.play().catch(() => {});
      },
      release() {
        media.pause();
        media.removeAttribute("src");
        media.load();
      },
    };
  },
};
