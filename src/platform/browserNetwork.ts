/*
 * Turns window and document events into subscriptions: the on-methods add a listener and return
 * the function that removes it.
 */
import type { NetworkPort } from './ports';

/** The browser's network signals; the shells' web views give the same. */
export function createBrowserNetwork(win: Window = window): NetworkPort {
  const listen = (target: EventTarget, type: string, handler: () => void, when: () => boolean = () => true) => {
    const listener = () => {
      if (when()) handler();
    };
    target.addEventListener(type, listener);
    return () => target.removeEventListener(type, listener);
  };
  return {
    // Only an explicit false counts as offline; an undefined value reads as online.
    isOnline: () => win.navigator.onLine !== false,
    onOnline: (handler) => listen(win, 'online', handler),
    onOffline: (handler) => listen(win, 'offline', handler),
    // visibilitychange also fires on hiding, which the condition filters out.
    onForeground: (handler) => listen(win.document, 'visibilitychange', handler, () => win.document.visibilityState === 'visible'),
  };
}
