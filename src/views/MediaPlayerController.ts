import { reactive } from 'vue';
import type { LogPort, MediaPort, NowPlayingMetadata, NowPlayingSession } from '../platform/ports';
import { playbackTime } from '../util/playbackTime';
import type { Pausable, PlaybackFocus } from './playbackFocus';

/** What the player uses of its audio or video element. */
export interface PlayableElement {
  play(): Promise<void>;
  pause(): void;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
}

export interface MediaPlayerDeps {
  media: Pick<MediaPort, 'nowPlaying'>;
  focus: PlaybackFocus;
  logger: LogPort;
  /** The way out when the element cannot play the medium after all: the system's viewer. */
  openInViewer(): void;
}

/**
 * One sound or film of the picture screen: play and pause, position and duration, the system's
 * now-playing controls while it plays, and one medium at a time. The element reports through the
 * event operations (`metadataLoaded`, `timeUpdated`, `started`, `stopped`, `failed`).
 */
export function createMediaPlayerController(deps: MediaPlayerDeps, metadata: NowPlayingMetadata) {
  const state = reactive({ playing: false, position: 0, duration: Number.NaN, failed: false });
  let element: PlayableElement | null = null;
  let session: NowPlayingSession | null = null;
  const self: Pausable = { pause: () => pause() };

  const report = () => session?.update({ playing: state.playing, position: state.position, duration: state.duration });

  function play(): void {
    if (state.failed) {
      deps.openInViewer();
      return;
    }
    if (!element) return;
    deps.focus.take(self);
    element.play().catch((error: unknown) => {
      // Refused (no user gesture) or aborted by a pause meanwhile: the element's own events tell the state.
      deps.logger.log('Wiedergabe:', error);
      if (!element || element.paused) state.playing = false;
    });
  }

  function pause(): void {
    element?.pause();
  }

  function seekTo(seconds: number): void {
    if (!element || !Number.isFinite(seconds)) return;
    const end = Number.isFinite(state.duration) ? state.duration : Number.POSITIVE_INFINITY;
    element.currentTime = Math.min(Math.max(seconds, 0), end);
    state.position = element.currentTime;
    report();
  }

  return {
    state,
    /** "0:07 / 1:36". */
    timeText: () => `${playbackTime(state.position)} / ${playbackTime(state.duration)}`,
    /** The position for screen readers: "0:07 von 1:36". */
    positionText: () => `${playbackTime(state.position)} von ${playbackTime(state.duration)}`,
    attach(el: PlayableElement) {
      element = el;
    },
    /** The element goes away: it stops, and gives up the focus and the now-playing controls. */
    detach() {
      element?.pause();
      element = null;
      state.playing = false;
      deps.focus.drop(self);
      session?.release();
      session = null;
    },
    play,
    pause,
    toggle: () => (state.playing ? pause() : play()),
    seekTo,
    seekBy: (seconds: number) => seekTo(state.position + seconds),

    metadataLoaded() {
      if (element) state.duration = element.duration;
      report();
    },
    timeUpdated() {
      if (element) state.position = element.currentTime;
      report();
    },
    started() {
      deps.focus.take(self);
      state.playing = true;
      state.failed = false;
      session ??= deps.media.nowPlaying(metadata, { play, pause, seekTo, seekBy: (s) => seekTo(state.position + s) });
      report();
    },
    stopped() {
      state.playing = false;
      report();
    },
    failed(error: unknown) {
      deps.logger.log('Medium nicht abspielbar:', error);
      state.failed = true;
      state.playing = false;
      deps.focus.drop(self);
      session?.release();
      session = null;
    },
  };
}
