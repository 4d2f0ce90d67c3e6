// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { lockZoomInNativeShell } from './zoom';

const WEB = 'width=device-width, initial-scale=1, viewport-fit=cover';
const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!.content;

describe('zoom in the native shell and in the browser', () => {
  // The lock changes the shared document, so the tag and the class are reset; a leftover
  // user-scalable would keep the next test from appending anything.
  beforeEach(() => {
    document.head.innerHTML = `<meta name="viewport" content="${WEB}">`;
    document.documentElement.className = '';
  });

  it.each([
    ['a browser', false, WEB, false],
    ['a native shell', true, `${WEB}, maximum-scale=1, user-scalable=no`, true],
  ])('in %s the viewport reads as expected and the gesture lock follows', (_, isNative, content, locked) => {
    expect(lockZoomInNativeShell(document, () => isNative)).toBe(locked);
    expect(viewport()).toBe(content);
    expect(document.documentElement.classList.contains('no-zoom')).toBe(locked);
  });

  it('locks once when asked again', () => {
    lockZoomInNativeShell(document, () => true);
    lockZoomInNativeShell(document, () => true);
    // The second call finds user-scalable in the content and appends nothing; otherwise there
    // would be two matches.
    expect(viewport().match(/user-scalable/g)).toHaveLength(1);
  });

  it('leaves the browser zoomable when Capacitor runs as its web fallback', () => {
    // With no second argument the default asks Capacitor itself, which reports no native platform
    // here.
    expect(lockZoomInNativeShell(document)).toBe(false);
    expect(viewport()).toBe(WEB);
  });
});
