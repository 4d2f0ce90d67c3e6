/** Something that plays and can be told to stop. */
export interface Pausable {
  pause(): void;
}

/** One medium plays at a time: the one that starts pauses the one that played before. */
export interface PlaybackFocus {
  take(player: Pausable): void;
  /** Gives up the focus, if `player` still holds it. */
  drop(player: Pausable): void;
}

export function createPlaybackFocus(): PlaybackFocus {
  let current: Pausable | null = null;
  return {
    take(player) {
      if (current && current !== player) current.pause();
      current = player;
    },
    drop(player) {
      if (current === player) current = null;
    },
  };
}

/** The app's one focus, shared by every player. */
export const playbackFocus = createPlaybackFocus();
