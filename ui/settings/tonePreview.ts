import { useEffect, useState } from "react";

import { lookupTable, type LookupTable } from "@/domain";
import type { Settings } from "@/settings";

import type { AlertSound, AudioPort, SoundPlayer } from "./audioPort";

/** The sound each tone previews with; "Silent" has none. */
export const TONE_SOUND: LookupTable<Settings["alertTone"], AlertSound | null> = lookupTable({
  Default: "alert_near.wav",
  Subtle: "alert_awareness.wav",
  Urgent: "alert_near.wav",
  Silent: null,
});

function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // A preview that cannot play is not worth telling the user about.
  }
}

export interface TonePreview {
  preview(tone: string): void;
  release(): void;
}

/** One player for a screen's previews: made at the first, then replaced and rewound. */
export function createTonePreview(audio: AudioPort): TonePreview {
  let player: SoundPlayer | null = null;
  return {
    preview(tone) {
      const sound = TONE_SOUND[tone] ?? null;
      if (sound === null) return;
      if (player === null) {
        try {
          player = audio.createPlayer(sound);
        } catch {
          return;
        }
      } else {
        const current = player;
        quietly(() => current.replace(sound));
        quietly(() => current.seekTo(0));
      }
      const current = player;
      quietly(() => current.play());
    },
    release() {
      const current = player;
      player = null;
      if (current !== null) quietly(() => current.release());
    },
  };
}

/** Previews for the calling screen; the player is released when the screen closes. */
export function useTonePreview(audio: AudioPort): TonePreview {
  const [previews] = useState(() => createTonePreview(audio));
  useEffect(() => () => previews.release(), [previews]);
  return previews;
}
