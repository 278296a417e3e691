import type { AlertSound, AudioPort } from "./audioPort";

// The one importer of expo-audio.
const SOURCES: Record<AlertSound, number> = {
  "alert_awareness.wav": require("../../assets/sounds/alert_awareness.wav"),
  "alert_near.wav": require("../../assets/sounds/alert_near.wav"),
};

type ExpoAudio = typeof import("expo-audio");

/** The phone's audio playback of the bundled alert sounds. */
export const deviceAudio: AudioPort = {
  createPlayer(sound) {
    // Loaded at the first preview, so the native audio module stays out of start-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createAudioPlayer } = require("expo-audio") as ExpoAudio;
    const player = createAudioPlayer(SOURCES[sound]);
    return {
      replace: (next) => player.replace(SOURCES[next]),
      seekTo: (seconds) => player.seekTo(seconds),
      play: () => player.play(),
      release: () => player.remove(),
    };
  },
};
