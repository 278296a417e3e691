/** The app's two alert sounds, by file name. */
export type AlertSound = "alert_awareness.wav" | "alert_near.wav";

/** One sound player; any call may throw or reject, which the caller ignores. */
export interface SoundPlayer {
  replace(sound: AlertSound): void;
  seekTo(seconds: number): Promise<void> | void;
  play(): void;
  release(): void;
}

/** What tone previews need of the platform's audio playback. */
export interface AudioPort {
  createPlayer(sound: AlertSound): SoundPlayer;
}
