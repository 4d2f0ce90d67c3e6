import type { MediaElementKind, MediaPort, NowPlayingActions, NowPlayingMetadata, NowPlayingSession } from './ports';

export interface BrowserMediaEnv {
  win: Window;
}

/** The media element's own judgement of a type, asked of an audio element for sound types unless `kind` names the element. */
export function mediaCanPlay(win: Window): (mimeType: string, kind?: MediaElementKind) => string {
  return (mimeType, kind) => win.document.createElement(kind ?? (mimeType.startsWith('audio/') ? 'audio' : 'video')).canPlayType(mimeType);
}

/** How far the controls' skip buttons jump, in seconds. */
const SKIP_SECONDS = 10;

const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward', 'stop'];

/** The handlers of the Media Session's actions for one medium. */
function _handlers(actions: NowPlayingActions): Partial<Record<MediaSessionAction, MediaSessionActionHandler>> {
  return {
    play: () => actions.play(),
    pause: () => actions.pause(),
    stop: () => actions.pause(),
    seekto: (details) => {
      if (details.seekTime !== undefined) actions.seekTo(details.seekTime);
    },
    seekbackward: (details) => actions.seekBy(-(details.seekOffset ?? SKIP_SECONDS)),
    seekforward: (details) => actions.seekBy(details.seekOffset ?? SKIP_SECONDS),
  };
}

/**
 * The media element's judgement of a type, and the Media Session API for the now-playing controls
 * (the lock screen, the notification shade, headset keys). Where the browser lacks the API, or one of
 * its actions, the session does nothing for it. The web view of the shells offers the same.
 */
export function createBrowserMedia(env: Partial<BrowserMediaEnv> = {}): MediaPort {
  const win = env.win ?? window;
  const session: MediaSession | undefined = win.navigator.mediaSession;
  const Metadata = (win as Window & typeof globalThis).MediaMetadata;
  let owner: object | null = null;

  const setHandler = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
    try {
      session?.setActionHandler(action, handler);
    } catch {
      // An action this browser does not know.
    }
  };

  return {
    canPlayType: (kind, mimeType) => mediaCanPlay(win)(mimeType, kind),

    nowPlaying(metadata: NowPlayingMetadata, actions: NowPlayingActions): NowPlayingSession {
      const me = {};
      owner = me;
      if (session) {
        if (typeof Metadata === 'function') {
          session.metadata = new Metadata({
            title: metadata.title,
            album: metadata.album,
            artist: metadata.album,
            artwork: metadata.artwork.map((src) => ({ src })),
          });
        }
        const handlers = _handlers(actions);
        for (const action of ACTIONS) setHandler(action, handlers[action] ?? null);
      }
      return {
        update({ playing, position, duration }) {
          if (owner !== me || !session) return;
          session.playbackState = playing ? 'playing' : 'paused';
          if (!Number.isFinite(duration) || duration <= 0) return;
          try {
            session.setPositionState?.({ duration, position: Math.min(Math.max(position, 0), duration), playbackRate: 1 });
          } catch {
            // A state the browser refuses (it checks position against duration itself).
          }
        },
        release() {
          if (owner !== me) return;
          owner = null;
          if (!session) return;
          session.metadata = null;
          session.playbackState = 'none';
          for (const action of ACTIONS) setHandler(action, null);
        },
      };
    },
  };
}
