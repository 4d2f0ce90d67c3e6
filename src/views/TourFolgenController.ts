import { computed, reactive, shallowRef } from 'vue';
import type { AppStore } from '../app/appStore';
import type { DevicePort, DevicePosition, KeyValueStorage, LogPort, NoticePort, PositionError, PositionOptions } from '../platform/ports';
import type { Route } from '../service/records';
import { onLocationError } from '../map/kit/locationError';
import { arrivedHalt, distanceText, distanceTo, halteOf, nextHalt, type Halt } from './tourFolgen';
import { createTourFortschritt } from './tourFortschritt';

/** What following a tour needs of the root. */
export interface TourFolgenApp {
  state: Pick<AppStore, 'displayAlwaysOn'>;
  platform: {
    device: Pick<DevicePort, 'watchPosition' | 'vibrate' | 'keepAwake' | 'allowSleep' | 'onAppVisibility'>;
    storage: KeyValueStorage;
    notices: NoticePort;
    logger: LogPort;
  };
  showObject(id: string): Promise<void>;
}

/**
 * The Android geolocation plugin also takes the time-out as the pause between a watch's reports:
 * 10 s is about 14 m at walking pace, well inside the arrival radius.
 */
export const FOLGEN_POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 5000 };
/** W3C codes: a refusal is told at once, a time-out only in the status line. */
const POSITION_DENIED = 1;
const POSITION_TIMEOUT = 3;
/**
 * A missing position is told only when no position followed within this time: a watch reports
 * short gaps (and some browsers a gap before every new position) that mend themselves.
 */
export const POSITION_ERROR_GRACE_MS = 5000;

export const RESET_QUESTION = 'Den Fortschritt dieser Tour zurücksetzen?';

/**
 * "Tour folgen" on the tour's map: watches the position while following (not while the app is
 * hidden), marks a stop visited on arrival, and keeps the visited stops of the tour across runs.
 * A position error is shown once per following (a gap only when it lasts) and does not end it.
 */
export function createTourFolgenController(app: TourFolgenApp, route: Pick<Route, 'Id' | 'Wegpunkte'>) {
  const { device, notices, logger } = app.platform;
  const halte = halteOf(route);
  const fortschritt = createTourFortschritt(app.platform.storage, logger);
  const state = reactive({
    following: false,
    /** The latest position while following; none before the first, after a failure and while the app is hidden. */
    position: null as DevicePosition | null,
    /** The latest report was a failure. */
    positionFehlt: false,
    besucht: fortschritt.read(route.Id, halte),
  });
  /** The stop just arrived at, whose card is shown. */
  const ankunft = shallowRef<Halt | null>(null);
  const next = computed(() => nextHalt(halte, state.besucht));

  let stopWatch: (() => void) | null = null;
  let stopVisibility: (() => void) | null = null;
  let errorShown = false;
  let pendingError: ReturnType<typeof setTimeout> | undefined;

  function _cancelPendingError(): void {
    clearTimeout(pendingError);
    pendingError = undefined;
  }

  const _logFailure = (label: string) => (error: unknown) => logger.log(label, error);

  function _watch(): void {
    if (stopWatch) return;
    const stop = device.watchPosition(
      FOLGEN_POSITION_OPTIONS,
      (position) => {
        if (stopWatch === stop) _onPosition(position);
      },
      (error) => {
        if (stopWatch === stop) _onError(error);
      },
    );
    stopWatch = stop;
  }

  function _unwatch(): void {
    const stop = stopWatch;
    stopWatch = null;
    stop?.();
    _cancelPendingError();
    state.position = null;
  }

  function _onPosition(position: DevicePosition): void {
    _cancelPendingError();
    state.position = position;
    state.positionFehlt = false;
    const halt = arrivedHalt(halte, state.besucht, position);
    if (!halt) return;
    state.besucht.add(halt.nummer);
    fortschritt.write(route.Id, halte, state.besucht);
    ankunft.value = halt;
    device.vibrate().catch(_logFailure('vibrateError'));
  }

  function _onError(error: PositionError): void {
    // A distance from the last position would pass for a current one.
    state.position = null;
    state.positionFehlt = true;
    logger.log('tour position error', error.code, error.message);
    if (errorShown || error.code === POSITION_TIMEOUT) return;
    if (error.code === POSITION_DENIED) _showError(error);
    else pendingError ??= setTimeout(() => _showError(error), POSITION_ERROR_GRACE_MS);
  }

  function _showError(error: PositionError): void {
    _cancelPendingError();
    errorShown = true;
    onLocationError(notices, error);
  }

  function stop(): void {
    if (!state.following) return;
    state.following = false;
    state.positionFehlt = false;
    stopVisibility?.();
    stopVisibility = null;
    _unwatch();
    if (!app.state.displayAlwaysOn) device.allowSleep().catch(_logFailure('allowSleepAgainError'));
  }

  return {
    state,
    ankunft,
    /** The tour's stops in tour order. */
    halte,
    next,
    /** "Nächster Halt: 3 · St. Gereon · 350 m Luftlinie", or that every stop is visited. */
    statusText: computed(() => {
      const halt = next.value;
      if (!halt) return 'Alle Wegpunkte besucht';
      const text = `Nächster Halt: ${halt.nummer} · ${halt.wegpunkt.Name}`;
      return state.position ? `${text} · ${distanceText(distanceTo(state.position, halt))} Luftlinie` : text;
    }),
    /** Why no distance is shown, while following. */
    positionText: computed(() => {
      if (!state.following || state.position) return '';
      return state.positionFehlt ? 'Position zurzeit nicht verfügbar' : 'Position wird ermittelt …';
    }),
    /** "3 von 9 besucht". */
    progressText: computed(() => `${state.besucht.size} von ${halte.length} besucht`),

    start(): void {
      if (state.following || !halte.length) return;
      state.following = true;
      errorShown = false;
      ankunft.value = null;
      device.keepAwake().catch(_logFailure('keepAwakeError'));
      stopVisibility = device.onAppVisibility((visible) => (visible ? _watch() : _unwatch()));
      _watch();
    },
    stop,
    async reset(): Promise<void> {
      if (!(await notices.confirm({ message: RESET_QUESTION }))) return;
      state.besucht.clear();
      fortschritt.write(route.Id, halte, state.besucht);
      ankunft.value = null;
    },
    closeAnkunft(): void {
      ankunft.value = null;
    },
    openObject(halt: Halt): void {
      void app.showObject(halt.wegpunkt.Id);
    },
    /** Ends following when the map goes. */
    dispose: stop,
  };
}

