/*
 * Runs the media player controller with a fake element, media port and logger. The element's play
 * and pause call the controller's `started` and `stopped`, so a test acts on the controller or on
 * the recorded session's actions and then reads the state, the element and what the fakes
 * recorded. Two players that share one focus show that starting one pauses the other.
 */
import { describe, expect, it } from 'vitest';
import { createFakeMedia, createRecordingLogger } from '../platform/testing';
import { createMediaPlayerController, type PlayableElement } from './MediaPlayerController';
import { createPlaybackFocus, type PlaybackFocus } from './playbackFocus';

const META = { title: 'Glockengeläut', album: 'Dom', artwork: ['https://svc.test/bild'] };

/** A player over an element that behaves as a media element does: play and pause fire their events. */
function player(focus: PlaybackFocus = createPlaybackFocus(), options: { refuse?: boolean; duration?: number } = {}) {
  const media = createFakeMedia();
  const logger = createRecordingLogger();
  const viewer: string[] = [];
  const ctrl = createMediaPlayerController({ media, focus, logger, openInViewer: () => viewer.push('viewer') }, META);
  const el: PlayableElement & { paused: boolean } = {
    paused: true,
    currentTime: 0,
    duration: options.duration ?? 96,
    async play() {
      // Rejects before `paused` changes and before `started` runs, so a refused start leaves no
      // trace in the element.
      if (options.refuse) throw new DOMException('no gesture', 'NotAllowedError');
      el.paused = false;
      ctrl.started();
    },
    pause() {
      // Pausing an element that is already paused fires nothing, so `stopped` follows only a real
      // change from playing to paused.
      if (el.paused) return;
      el.paused = true;
      ctrl.stopped();
    },
  };
  ctrl.attach(el);
  // Copies the element's duration into the state; until then it is NaN and `seekTo` has no upper
  // bound.
  ctrl.metadataLoaded();
  return { ctrl, el, media, logger, viewer };
}

describe('media player', () => {
  it('plays and pauses, shows position and duration, and hands both to the now-playing controls', async () => {
    const { ctrl, el, media } = player();
    expect(ctrl.timeText()).toBe('0:00 / 1:36');
    ctrl.toggle();
    await Promise.resolve();
    expect(ctrl.state.playing).toBe(true);
    el.currentTime = 7.4;
    ctrl.timeUpdated();
    expect([ctrl.timeText(), ctrl.positionText()]).toEqual(['0:07 / 1:36', '0:07 von 1:36']);
    ctrl.toggle();
    expect(ctrl.state.playing).toBe(false);
    // The session opened by the first start outlives the pause: `stopped` updates it and does not
    // release it.
    expect(media.sessions).toHaveLength(1);
    expect(media.sessions[0].metadata).toEqual(META);
    expect(media.sessions[0].states.at(-1)).toEqual({ playing: false, position: 7.4, duration: 96 });
  });

  it('follows the lock screen: play, pause and seeking act on the element, within the medium', async () => {
    const { ctrl, el, media } = player();
    ctrl.play();
    await Promise.resolve();
    const { actions } = media.sessions[0];
    actions.pause();
    expect(el.paused).toBe(true);
    actions.play();
    await Promise.resolve();
    expect(el.paused).toBe(false);
    actions.seekTo(50);
    actions.seekBy(-10);
    expect(el.currentTime).toBe(40);
    // From 40 this asks for 540, which is clamped to the duration of 96; the -3 below is clamped
    // to 0.
    actions.seekBy(500);
    expect(ctrl.state.position).toBe(96);
    actions.seekTo(-3);
    expect(ctrl.state.position).toBe(0);
  });

  it('one medium at a time: starting a second pauses the first, and a released player leaves the controls to the other', async () => {
    const focus = createPlaybackFocus();
    const first = player(focus);
    const second = player(focus);
    first.ctrl.play();
    await Promise.resolve();
    second.ctrl.play();
    await Promise.resolve();
    expect([first.el.paused, second.el.paused]).toEqual([true, false]);
    expect([first.ctrl.state.playing, second.ctrl.state.playing]).toEqual([false, true]);
    // The first player gives up its focus and session after the second has taken over, which must
    // not stop the second.
    first.ctrl.detach();
    expect(second.el.paused).toBe(false);
    second.ctrl.detach();
    expect(second.el.paused).toBe(true);
    expect([first.media.sessions[0].released, second.media.sessions[0].released]).toEqual([true, true]);
  });

  it('a refused start stays paused and is logged', async () => {
    const { ctrl, logger } = player(undefined, { refuse: true });
    ctrl.play();
    // A timer task runs after the pending promise callbacks, so the controller's `catch` has
    // logged the refusal before the checks.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ctrl.state.playing).toBe(false);
    expect(logger.lines.flat().some((part) => part instanceof DOMException && part.name === 'NotAllowedError')).toBe(true);
  });

  it('a medium the element cannot play after all opens in the system viewer on the next tap', async () => {
    const { ctrl, el, viewer } = player();
    // Sets `state.failed`, which makes `play` turn to the viewer before it touches the element.
    ctrl.failed(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    ctrl.play();
    expect(viewer).toEqual(['viewer']);
    expect(el.paused).toBe(true);
  });

  it('shows an unknown duration as dashes and keeps the position where it is', () => {
    const { ctrl, el } = player(undefined, { duration: Number.POSITIVE_INFINITY });
    expect(ctrl.timeText()).toBe('0:00 / --:--');
    // An infinite duration sets no upper bound, so 30 passes unchanged; NaN is turned away before
    // the element is touched.
    ctrl.seekTo(30);
    expect(el.currentTime).toBe(30);
    ctrl.seekTo(Number.NaN);
    expect(el.currentTime).toBe(30);
  });
});
