import { Capacitor } from '@capacitor/core';

/** What the viewport adds in the native shells, whose screens the user cannot zoom. */
const NO_ZOOM = 'maximum-scale=1, user-scalable=no';

/**
 * Locks page zoom when the app runs inside a native shell; in a browser the page stays zoomable, as
 * the web build must be. The class lets the style sheet also stop pinch and double-tap gestures there.
 */
export function lockZoomInNativeShell(doc: Document, isNative: () => boolean = () => Capacitor.isNativePlatform()): boolean {
  if (!isNative()) return false;
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta && !meta.content.includes('user-scalable')) meta.content = `${meta.content}, ${NO_ZOOM}`;
  doc.documentElement.classList.add('no-zoom');
  return true;
}
