// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** An overlay element as the controllers hand it out: presented, dismissed, closed by its button. */
function fakeOverlay() {
  // The promise constructor runs its callback at once, so close already holds the real resolve
  // when the overlay is returned.
  let close: (value: { role?: string }) => void = () => undefined;
  const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    // Stays pending until the test calls close; the dismiss mock does not settle it.
    onDidDismiss: () => closed,
    addEventListener: vi.fn(),
    close: () => close({ role: 'cancel' }),
  };
}

describe('notices whose overlay code is fetched on first use', () => {
  // ionicNotices keeps the fetched overlay code in a module variable, so without a module reset
  // the second test would get the first one's mocks.
  afterEach(() => {
    vi.doUnmock('./ionicNoticeOverlays');
    vi.resetModules();
  });

  it('a failed fetch fails that notice only: the loading layer stays away quietly and the next notice fetches again', async () => {
    const alert = fakeOverlay();
    let fetches = 0;
    vi.doMock('./ionicNoticeOverlays', () => {
      // Throwing in the factory makes the dynamic import reject, as a lost connection would.
      if (++fetches === 1) throw new Error('offline');
      return {
        alertController: { create: vi.fn(async () => alert) },
        loadingController: { create: vi.fn(async () => fakeOverlay()) },
        messageMarkup: (text?: string) => text,
      };
    });
    // Imported only after doMock, which is not hoisted and affects later imports only.
    const { createIonicNotices } = await import('./ionicNotices');
    const notices = createIonicNotices();

    // showLoading starts the fetch at once, and the alert joins the same pending promise, so one
    // failure meets both: the layer swallows it, the alert rejects.
    notices.showLoading();
    notices.hideLoading();
    await expect(notices.alert({ title: 'Hinweis', message: 'eins' })).rejects.toThrow();

    const shown = notices.alert({ title: 'Hinweis', message: 'zwei' });
    await vi.waitFor(() => expect(alert.present).toHaveBeenCalled());
    alert.close();
    await expect(shown).resolves.toBeUndefined();
    // One failed fetch shared by the layer and the first alert, and one for the second alert.
    expect(fetches).toBe(2);
  });

  it('the loading layer takes taps at once but shows only when the wait lasts 300 ms', async () => {
    // Must precede showLoading, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const layers: ReturnType<typeof fakeOverlay>[] = [];
    vi.doMock('./ionicNoticeOverlays', () => ({
      alertController: { create: vi.fn() },
      loadingController: { create: vi.fn(async () => (layers.push(fakeOverlay()), layers.at(-1))) },
      messageMarkup: (text?: string) => text,
    }));
    const { createIonicNotices } = await import('./ionicNotices');
    const notices = createIonicNotices();
    const blockers = () => document.querySelectorAll('.ardelis-tap-blocker').length;

    notices.showLoading();
    expect([blockers(), notices.isShowing()]).toEqual([1, true]);
    // 250 ms is short of the 300 ms limit: hiding clears the timer, so even 1000 ms later no layer
    // has been created.
    await vi.advanceTimersByTimeAsync(250);
    notices.hideLoading();
    await vi.advanceTimersByTimeAsync(1000);
    expect([blockers(), layers.length]).toEqual([0, 0]);

    // Two shows count to 2 but build one layer. The first hide leaves the count at 1 and the
    // blocker in place; the second removes it.
    notices.showLoading();
    notices.showLoading();
    await vi.advanceTimersByTimeAsync(300);
    expect(layers).toHaveLength(1);
    expect(layers[0].present).toHaveBeenCalled();
    notices.hideLoading();
    expect(blockers()).toBe(1);
    notices.hideLoading();
    // The dismissal hangs on the layer's promise, so pending callbacks must run before it is
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect([blockers(), layers[0].dismiss.mock.calls.length]).toEqual([0, 1]);
    vi.useRealTimers();
  });
});
