// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fragmentToAppUrl } from './deepLinkFragments';
import { watchBrowserBack } from './browserHistory';

describe('fragmentToAppUrl', () => {
  it.each([
    ['#objekt/OBJ-00001', 'ardelis://objekt/OBJ-00001'],
    ['#tour/ROU-0001', 'ardelis://tour/ROU-0001'],
    ['#objekt/A%20B%2FC', 'ardelis://objekt/A B/C'],
    ['#objekt/', 'ardelis://objekt/'],
    ['#objekt/50%', 'ardelis://objekt/50%'],
    ['', null],
    ['#impressum', null],
    ['#xobjekt/1', null],
  ])('%s → %s', (hash, url) => {
    expect(fragmentToAppUrl(hash)).toBe(url);
  });
});

describe('watchBrowserBack', () => {
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

  it('reports every step back and never lets the history run out', () => {
    let backs = 0;
    const stop = watchBrowserBack(window, () => backs++);
    pop({ ardelisDepth: 0 });
    pop({ ardelisDepth: 0 });
    expect(backs).toBe(2);
    expect(window.history.state).toEqual({ ardelisDepth: 1 });
    stop();
    pop({ ardelisDepth: 0 });
    expect(backs).toBe(2);
  });

  it('takes a fragment navigation as a new level, not as a back press', () => {
    let backs = 0;
    const stop = watchBrowserBack(window, () => backs++);
    pop(null);
    expect(backs).toBe(0);
    pop({ ardelisDepth: 1 });
    expect(backs).toBe(1);
    stop();
  });
});
