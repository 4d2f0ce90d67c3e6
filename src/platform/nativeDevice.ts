import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Geolocation, type PermissionStatus, type Position } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { VIBRATION_MS, type DevicePort, type DevicePosition, type PositionError } from './ports';
import { copyToNativeClipboard } from './nativeClipboard';
import { nativeKeepAwake } from './nativeKeepAwake';
import { shareNatively } from './nativeShare';

/** Error codes of the geolocation plugin that mean the user or the system refused the position. */
const DENIED_CODES = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
const TIMEOUT_CODES = new Set(['OS-PLUG-GLOC-0010']);

const granted = (status: PermissionStatus) => status.location === 'granted' || status.coarseLocation === 'granted';
const undecided = (status: PermissionStatus) => /^prompt/.test(status.location);

/** A plugin failure as the W3C-style position error the controllers expect. */
function _positionError(e: unknown): PositionError {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(e);
  const kind = typeof code === 'string' && DENIED_CODES.has(code) ? 1 : (typeof code === 'string' && TIMEOUT_CODES.has(code)) || /time ?out/i.test(text) ? 3 : 2;
  return { code: kind, message: text };
}

/** Asks for the position permission when the user has not decided yet; throws a plugin-style refusal. */
async function _askForPermission(): Promise<void> {
  let status = await Geolocation.checkPermissions();
  if (!granted(status) && undecided(status)) status = await Geolocation.requestPermissions({ permissions: ['location'] });
  if (!granted(status)) throw { code: 'OS-PLUG-GLOC-0003', message: 'Location permission denied' };
}

const _devicePosition = (p: Position): DevicePosition => ({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp });

/** Subscribes to a plugin event; the returned function removes the listener, also before it was in place. */
function _listen(subscribe: () => Promise<PluginListenerHandle>): () => void {
  const handle = subscribe();
  return () => void handle.then((h) => h.remove());
}

/** The device facilities of the native shells, each on the Capacitor plugin made for it. */
export function createNativeDevice(doc: Document = document): DevicePort {
  /**
   * The URL that started the app, handed to the first handler. On iOS the plugin also repeats it as
   * an event, which is then passed over once; Android sends events only for later URLs.
   */
  let launchUrl: Promise<string | undefined> | null = null;

  return {
    ready: () =>
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve(),

    getAppVersion: () =>
      App.getInfo().then(
        (info) => info.version || undefined,
        () => undefined,
      ),

    isIos: () => Capacitor.getPlatform() === 'ios',

    // The shells always carry the geolocation plugin; switched-off location services fail the request.
    hasPositionService: () => true,

    async getCurrentPosition(options) {
      try {
        await _askForPermission();
        return _devicePosition(await Geolocation.getCurrentPosition(options));
      } catch (e) {
        throw _positionError(e);
      }
    },

    watchPosition(options, onPosition, onError) {
      let stopped = false;
      const watch = _askForPermission()
        .then(() =>
          stopped
            ? undefined
            : Geolocation.watchPosition(options, (position, error) => {
                if (stopped) return;
                if (position) onPosition(_devicePosition(position));
                else onError(_positionError(error));
              }),
        )
        .catch((e: unknown) => {
          if (!stopped) onError(_positionError(e));
          return undefined;
        });
      return () => {
        stopped = true;
        void watch.then((id) => (id ? Geolocation.clearWatch({ id }) : undefined)).catch(() => undefined);
      };
    },

    vibrate: () => Haptics.vibrate({ duration: VIBRATION_MS }),

    onAppVisibility: (handler) => _listen(() => App.addListener('appStateChange', ({ isActive }) => handler(isActive))),

    copyToClipboard: copyToNativeClipboard,
    share: shareNatively,
    keepAwake: nativeKeepAwake.keepAwake,
    allowSleep: nativeKeepAwake.allowSleep,

    async openExternal(url) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error(`no app opened ${url}`);
    },

    onAppUrl(handler) {
      let repeated: string | undefined;
      if (!launchUrl) {
        launchUrl = App.getLaunchUrl().then(
          (launch) => launch?.url || undefined,
          () => undefined,
        );
        void launchUrl.then((url) => {
          if (!url) return;
          if (Capacitor.getPlatform() === 'ios') repeated = url;
          handler(url);
        });
      }
      return _listen(() =>
        App.addListener('appUrlOpen', async ({ url }) => {
          await launchUrl;
          if (url === repeated) {
            repeated = undefined;
            return;
          }
          handler(url);
        }),
      );
    },

    onBackButton: (handler) => _listen(() => App.addListener('backButton', () => handler())),

    // Only Android has the call (and the key); the plugin rejects it elsewhere.
    leaveApp: () => void App.minimizeApp().catch(() => undefined),
  };
}
