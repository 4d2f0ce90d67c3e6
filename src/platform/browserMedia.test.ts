/*
 * Tests the now-playing controls against a fake window that imitates the browser's Media Session,
 * including its habit of throwing on input it refuses. The tests start a session, fire the
 * registered action handlers as the browser would, and compare the calls that reach the medium.
 * They also check that an outdated session can't clear a newer one, and that missing actions or a
 * missing API do no harm.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserMedia } from './browserMedia';

/** A window whose Media Session records what is set; `known` lists the actions it accepts. */
function fakeWindow(known: readonly string[] = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward', 'stop']) {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const positions: MediaPositionState[] = [];
  const mediaSession = {
    metadata: null as unknown,
    playbackState: 'none',
    // A null handler removes the entry, so an empty map at the end means that release cleared all
    // the actions.
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      if (!known.includes(action)) throw new TypeError(`unknown action ${action}`);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState(state: MediaPositionState) {
      // Refuses as a browser would. The code under test swallows that error, so an unclamped
      // position would show up as a missing entry in `positions`.
      if ((state.position ?? 0) > (state.duration ?? 0)) throw new TypeError('position past duration');
      positions.push(state);
    },
  };
  class MediaMetadata {
    constructor(readonly init: MediaMetadataInit) {}
  }
  const win = { navigator: { mediaSession }, MediaMetadata } as unknown as Window;
  return { win, mediaSession, handlers, positions };
}

const META = { title: 'Glockengeläut', album: 'Dom', artwork: ['https://svc.test/bild'] };

describe('now-playing controls through the Media Session', () => {
  it('shows the medium, routes the actions, and clears only its own session', () => {
    const { win, mediaSession, handlers, positions } = fakeWindow();
    const media = createBrowserMedia({ win });
    const calls: string[] = [];
    const first = media.nowPlaying(META, {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seekTo: (s) => calls.push(`to ${s}`),
      seekBy: (s) => calls.push(`by ${s}`),
    });
    expect((mediaSession.metadata as { init: MediaMetadataInit }).init).toMatchObject({ title: 'Glockengeläut', album: 'Dom', artwork: [{ src: 'https://svc.test/bild' }] });
    for (const [action, details] of [['play', {}], ['pause', {}], ['seekto', { seekTime: 12 }], ['seekbackward', {}], ['seekforward', { seekOffset: 5 }], ['stop', {}]] as const) {
      handlers.get(action)!({ action, ...details });
    }
    // A skip without an offset falls back to 10 seconds, negative for backward; the given offset
    // of 5 is used as is. Stop arrives as a second pause.
    expect(calls).toEqual(['play', 'pause', 'to 12', 'by -10', 'by 5', 'pause']);

    first.update({ playing: true, position: 3, duration: Number.NaN });
    first.update({ playing: true, position: 130, duration: 96 });
    // The NaN duration changes the playback state but sends no position; 130 of 96 is clamped to
    // 96.
    expect([mediaSession.playbackState, positions]).toEqual(['playing', [{ duration: 96, position: 96, playbackRate: 1 }]]);

    const second = media.nowPlaying({ ...META, title: 'Rundflug' }, { play() {}, pause() {}, seekTo() {}, seekBy() {} });
    // The second session owns the controls by now, so this release must leave its title standing.
    first.release();
    expect((mediaSession.metadata as { init: MediaMetadataInit }).init.title).toBe('Rundflug');
    second.release();
    expect([mediaSession.metadata, mediaSession.playbackState, handlers.size]).toEqual([null, 'none', 0]);
  });

  it('skips the actions a browser does not know, and does nothing without the API', () => {
    const { win, handlers } = fakeWindow(['play', 'pause']);
    const actions = { play() {}, pause() {}, seekTo() {}, seekBy() {} };
    createBrowserMedia({ win }).nowPlaying(META, actions);
    expect([...handlers.keys()]).toEqual(['play', 'pause']);

    const bare = createBrowserMedia({ win: { navigator: {} } as unknown as Window }).nowPlaying(META, actions);
    expect(() => (bare.update({ playing: true, position: 1, duration: 2 }), bare.release())).not.toThrow();
  });
});
