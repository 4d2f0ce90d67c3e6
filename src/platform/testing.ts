/** In-memory platform for unit tests: recorded notices, a scriptable device, memory storage. */
import type {
  AlertOptions,
  ConfirmOptions,
  DevicePort,
  DevicePosition,
  FetchFn,
  FilesPort,
  DeviceStoragePort,
  KeyValueStorage,
  LogPort,
  MediaPort,
  NetworkPort,
  NoticePort,
  NowPlayingActions,
  NowPlayingMetadata,
  OfflineStorePort,
  Platform,
  PositionError,
  PositionOptions,
  PickedFile,
  PromptOptions,
  SavedFilesPort,
  ShareOptions,
  StoredFile,
} from './ports';
import { FILE_HEAD_BYTES, ShareUnavailableError, StorageFullError } from './ports';
import { createScreenStack } from './screenStack';
import type { PreferencesApi } from './webStorageMove';

type NoticeCall =
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'prompt'; options: PromptOptions }
  | { kind: 'showLoading' }
  | { kind: 'hideLoading' }
  | { kind: 'showProgress' }
  | { kind: 'progress'; amount: string }
  | { kind: 'closeProgress' };

export interface RecordedNotices extends NoticePort {
  calls: NoticeCall[];
  alerts(): AlertOptions[];
  /** Answers for the next confirms (default true) and prompts (default null), taken in order. */
  confirmAnswers: boolean[];
  /** Answers for the next alerts with an action: true taps the action (default false, "OK"). */
  actionAnswers: boolean[];
  promptAnswers: (string | null)[];
  /** While true, alerts stay open until closeAlert() is called. */
  holdAlerts: boolean;
  closeAlert(): void;
  loadingShown(): boolean;
  /** Taps "Abbrechen" on the download layer that is shown. */
  cancelProgress(): void;
}

export function createRecordedNotices(): RecordedNotices {
  const calls: NoticeCall[] = [];
  const open: (() => void)[] = [];
  let loading = 0;
  let cancel: (() => void) | null = null;
  const n: RecordedNotices = {
    calls,
    confirmAnswers: [],
    actionAnswers: [],
    promptAnswers: [],
    holdAlerts: false,
    alerts: () => calls.flatMap((c) => (c.kind === 'alert' ? [c.options] : [])),
    alert(options) {
      calls.push({ kind: 'alert', options });
      if (!n.holdAlerts) return Promise.resolve();
      return new Promise<void>((resolve) => open.push(resolve));
    },
    alertWithAction(options) {
      calls.push({ kind: 'alert', options });
      return Promise.resolve(n.actionAnswers.shift() ?? false);
    },
    closeAlert() {
      open.shift()?.();
    },
    confirm(options) {
      calls.push({ kind: 'confirm', options });
      return Promise.resolve(n.confirmAnswers.length ? n.confirmAnswers.shift()! : true);
    },
    prompt(options) {
      calls.push({ kind: 'prompt', options });
      return Promise.resolve(n.promptAnswers.length ? n.promptAnswers.shift()! : null);
    },
    showLoading() {
      loading++;
      calls.push({ kind: 'showLoading' });
    },
    hideLoading() {
      loading = Math.max(0, loading - 1);
      calls.push({ kind: 'hideLoading' });
    },
    showProgress(onCancel) {
      loading++;
      cancel = onCancel;
      calls.push({ kind: 'showProgress' });
      let closed = false;
      return {
        update: (amount) => void calls.push({ kind: 'progress', amount }),
        close() {
          if (closed) return;
          closed = true;
          loading--;
          cancel = null;
          calls.push({ kind: 'closeProgress' });
        },
      };
    },
    cancelProgress: () => cancel?.(),
    loadingShown: () => loading > 0,
    isShowing: () => loading > 0 || open.length > 0,
  };
  return n;
}

export interface FakeDevice extends DevicePort {
  version: string | undefined;
  ios: boolean;
  /** The next position answer: a position, or an error to reject with. */
  position: DevicePosition | PositionError;
  /** False: the device has no position service. */
  positionService: boolean;
  positionRequests: PositionOptions[];
  clipboard: string[];
  shared: ShareOptions[];
  opened: string[];
  awake: boolean;
  /** Makes the next keepAwake/allowSleep/copy/share call fail. */
  failNext: boolean;
  /** The options of the position watches running now. */
  watches(): PositionOptions[];
  /** Hands a position (or a failure) to every running watch. */
  emitPosition(position: DevicePosition | PositionError): void;
  vibrations: number;
  emitAppVisibility(visible: boolean): void;
  /** True: the device has no share sheet. */
  shareUnavailable: boolean;
  emitAppUrl(url: string): void;
  pressBack(): void;
  /** How often the app left itself (the back key at the root). */
  left: number;
}

export function createFakeDevice(): FakeDevice {
  const urlHandlers = new Set<(url: string) => void>();
  const backHandlers = new Set<() => void>();
  const visibilityHandlers = new Set<(visible: boolean) => void>();
  type Watch = { options: PositionOptions; onPosition: (p: DevicePosition) => void; onError: (e: PositionError) => void };
  const watches = new Set<Watch>();
  const maybeFail = () => {
    if (d.failNext) {
      d.failNext = false;
      throw new Error('device failure');
    }
  };
  const d: FakeDevice = {
    version: '1.4.2',
    ios: false,
    position: { latitude: 50.936, longitude: 6.9722, accuracy: 10, timestamp: 0 },
    positionService: true,
    positionRequests: [],
    clipboard: [],
    shared: [],
    opened: [],
    awake: false,
    failNext: false,
    shareUnavailable: false,
    ready: () => Promise.resolve(),
    getAppVersion: () => Promise.resolve(d.version),
    isIos: () => d.ios,
    hasPositionService: () => d.positionService,
    getCurrentPosition(options) {
      d.positionRequests.push(options);
      const p = d.position;
      return 'code' in p ? Promise.reject(p) : Promise.resolve(p);
    },
    watchPosition(options, onPosition, onError) {
      const watch = { options, onPosition, onError };
      watches.add(watch);
      return () => void watches.delete(watch);
    },
    watches: () => [...watches].map((w) => w.options),
    emitPosition(p) {
      for (const w of [...watches]) {
        if ('code' in p) w.onError(p);
        else w.onPosition(p);
      }
    },
    vibrations: 0,
    async vibrate() {
      d.vibrations++;
    },
    onAppVisibility(handler) {
      visibilityHandlers.add(handler);
      return () => visibilityHandlers.delete(handler);
    },
    emitAppVisibility: (visible) => visibilityHandlers.forEach((h) => h(visible)),
    async copyToClipboard(text) {
      maybeFail();
      d.clipboard.push(text);
    },
    async share(options) {
      maybeFail();
      if (d.shareUnavailable) throw new ShareUnavailableError();
      d.shared.push(options);
    },
    async keepAwake() {
      maybeFail();
      d.awake = true;
    },
    async allowSleep() {
      maybeFail();
      d.awake = false;
    },
    async openExternal(url) {
      d.opened.push(url);
    },
    onAppUrl(handler) {
      urlHandlers.add(handler);
      return () => urlHandlers.delete(handler);
    },
    onBackButton(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    left: 0,
    leaveApp() {
      d.left++;
    },
    emitAppUrl: (url) => urlHandlers.forEach((h) => h(url)),
    pressBack: () => backHandlers.forEach((h) => h()),
  };
  return d;
}

export interface FakeFiles extends FilesPort {
  downloads: { url: string; fileName: string }[];
  openedFiles: { file: StoredFile; mimeType: string; chooser: boolean }[];
  written: Map<string, string>;
  sharedFiles: StoredFile[];
  /** The next pickFile answers, taken in order (null: cancelled); none left answers null. */
  picks: (PickedFile | null)[];
  failDownload: boolean;
  failOpen: boolean;
  failWrite: boolean;
  /** The body every download receives, offered to a download's check: a text as UTF-8, or bytes. */
  body: string | Uint8Array;
  /** While true, a download reports its first bytes and then waits for release() or its abort. */
  hold: boolean;
  release(): void;
}

/** Media whose playable types a test sets; records the now-playing sessions. */
export interface FakeMedia extends MediaPort {
  /** MIME types the fake element plays ("probably"); every other type gets "". */
  playable: Set<string>;
  sessions: { metadata: NowPlayingMetadata; actions: NowPlayingActions; states: { playing: boolean; position: number; duration: number }[]; released: boolean }[];
}

export function createFakeMedia(playable: readonly string[] = ['audio/wav', 'audio/ogg', 'audio/mpeg', 'video/mp4', 'video/webm']): FakeMedia {
  const m: FakeMedia = {
    playable: new Set(playable),
    sessions: [],
    canPlayType: (_kind, mimeType) => (m.playable.has(mimeType) ? 'probably' : ''),
    nowPlaying(metadata, actions) {
      const session: FakeMedia['sessions'][number] = { metadata, actions, states: [], released: false };
      m.sessions.push(session);
      return {
        update: (state) => void session.states.push(state),
        release: () => void (session.released = true),
      };
    },
  };
  return m;
}

export function createFakeFiles(): FakeFiles {
  const f: FakeFiles = {
    downloads: [],
    openedFiles: [],
    written: new Map(),
    sharedFiles: [],
    picks: [],
    failDownload: false,
    failOpen: false,
    failWrite: false,
    body: '',
    hold: false,
    release: () => undefined,
    async download(url, fileName, accept, control) {
      f.downloads.push({ url, fileName });
      if (f.failDownload) throw new Error('download failed');
      const bytes = typeof f.body === 'string' ? new TextEncoder().encode(f.body) : f.body;
      if (f.hold) {
        control?.onProgress?.(Math.floor(bytes.length / 4), bytes.length);
        await new Promise<void>((resolve, reject) => {
          f.release = resolve;
          control?.signal?.addEventListener('abort', () => reject(control.signal?.reason));
        });
      }
      control?.onProgress?.(bytes.length, bytes.length);
      if (accept && !accept(bytes.subarray(0, FILE_HEAD_BYTES))) throw new Error('refused body');
      return { name: fileName, uri: `file:///data/files/${fileName}` };
    },
    async openFile(file, mimeType, options) {
      if (f.failOpen) throw new Error('open failed');
      f.openedFiles.push({ file, mimeType, chooser: !!options?.chooser });
    },
    async writeText(fileName, text) {
      if (f.failWrite) throw new Error('write failed');
      f.written.set(fileName, text);
      return { name: fileName, uri: `file:///data/files/${fileName}` };
    },
    async shareFile(file) {
      f.sharedFiles.push(file);
    },
    pickFile: async () => f.picks.shift() ?? null,
  };
  return f;
}

export interface MemoryStorage extends KeyValueStorage {
  data: Map<string, string>;
  /** While set, setItem throws this error (a full or refused storage). */
  refuseWrites: Error | null;
  /** When set, the characters of all keys and values storage holds at most, as a browser's quota. */
  quota: number | null;
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const size = (data: Map<string, string>) => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const s: MemoryStorage = {
    data: new Map(Object.entries(initial)),
    refuseWrites: null,
    quota: null,
    getItem: (key) => s.data.get(key) ?? null,
    setItem(key, value) {
      if (s.refuseWrites) throw s.refuseWrites;
      const after = new Map(s.data).set(key, value);
      if (s.quota !== null && size(after) > s.quota) throw new Error('QuotaExceededError');
      s.data.set(key, value);
    },
    removeItem(key) {
      s.data.delete(key);
    },
  };
  return s;
}

/**
 * Preferences as the shells have it: a write is answered once it is in memory and reaches the disk
 * later (Android's `apply()`, iOS without a flush). `end` closes a run, with its writes on disk or in a
 * crash before they got there; the next run reads only what reached the disk.
 */
export interface DevicePreferences {
  disk: Map<string, string>;
  memory: Map<string, string>;
  failReads: boolean;
  refuseWrites: boolean;
  api: PreferencesApi;
  end(how: 'flushed' | 'crash'): void;
}

export function createDevicePreferences(disk: Record<string, string> = {}): DevicePreferences {
  const d: DevicePreferences = {
    disk: new Map(Object.entries(disk)),
    memory: new Map(Object.entries(disk)),
    failReads: false,
    refuseWrites: false,
    api: {
      get: async ({ key }) => {
        if (d.failReads) throw new Error('Preferences unavailable');
        return { value: d.memory.get(key) ?? null };
      },
      set: async ({ key, value }) => {
        if (d.refuseWrites) throw new Error('disk full');
        d.memory.set(key, value);
      },
      remove: async ({ key }) => void d.memory.delete(key),
    },
    end(how) {
      if (how === 'flushed') d.disk = new Map(d.memory);
      d.memory = new Map(d.disk);
    },
  };
  return d;
}

export interface MemoryOfflineStore extends OfflineStorePort {
  data: Map<string, string>;
  /** While set, write rejects with this error (a full or refused device storage). */
  refuseWrites: Error | null;
}

export function createMemoryOfflineStore(): MemoryOfflineStore {
  const s: MemoryOfflineStore = {
    data: new Map(),
    refuseWrites: null,
    read: async (key) => s.data.get(key) ?? null,
    async write(key, text) {
      if (s.refuseWrites) throw s.refuseWrites;
      s.data.set(key, text);
    },
    remove: async (key) => void s.data.delete(key),
    keys: async () => [...s.data.keys()],
  };
  return s;
}

export interface MemorySavedFiles extends SavedFilesPort {
  data: Map<string, Blob>;
  /** The device takes at most this many bytes in all; a write beyond it is refused as full. */
  capacity: number;
}

export function createMemorySavedFiles(): MemorySavedFiles {
  const used = (except: string) => [...s.data].reduce((sum, [key, blob]) => (key === except ? sum : sum + blob.size), 0);
  const s: MemorySavedFiles = {
    data: new Map(),
    capacity: Infinity,
    read: async (key) => s.data.get(key) ?? null,
    async write(key, data) {
      if (used(key) + data.size > s.capacity) throw new StorageFullError();
      s.data.set(key, data);
    },
    remove: async (key) => void s.data.delete(key),
    keys: async () => [...s.data.keys()],
  };
  return s;
}

export interface RecordingLogger extends LogPort {
  lines: unknown[][];
}

export function createRecordingLogger(): RecordingLogger {
  const l: RecordingLogger = { lines: [], log: (...parts) => void l.lines.push(parts) };
  return l;
}

export interface FakeNetwork extends NetworkPort {
  online: boolean;
  /** Sets `online` and sends the device's signal. */
  goOnline(): void;
  goOffline(): void;
  comeToForeground(): void;
}

export function createFakeNetwork(): FakeNetwork {
  const handlers = { online: new Set<() => void>(), offline: new Set<() => void>(), foreground: new Set<() => void>() };
  const subscribe = (set: Set<() => void>, handler: () => void) => {
    set.add(handler);
    return () => set.delete(handler);
  };
  const n: FakeNetwork = {
    online: true,
    isOnline: () => n.online,
    onOnline: (h) => subscribe(handlers.online, h),
    onOffline: (h) => subscribe(handlers.offline, h),
    onForeground: (h) => subscribe(handlers.foreground, h),
    goOnline() {
      n.online = true;
      handlers.online.forEach((h) => h());
    },
    goOffline() {
      n.online = false;
      handlers.offline.forEach((h) => h());
    },
    comeToForeground: () => handlers.foreground.forEach((h) => h()),
  };
  return n;
}

interface FakeDeviceStorage extends DeviceStoragePort {
  persistRequests: number;
  /** Bytes the caches hold, and bytes beside them (favorites, copies). */
  cached: number;
  kept: number;
}

function createFakeDeviceStorage(): FakeDeviceStorage {
  const s: FakeDeviceStorage = {
    persistRequests: 0,
    cached: 0,
    kept: 0,
    async persist() {
      s.persistRequests++;
      return true;
    },
    usage: async () => s.cached + s.kept,
    async clearCaches() {
      s.cached = 0;
    },
  };
  return s;
}

export interface TestPlatform extends Platform {
  device: FakeDevice;
  files: FakeFiles;
  media: FakeMedia;
  storage: MemoryStorage;
  offline: MemoryOfflineStore;
  savedFiles: MemorySavedFiles;
  notices: RecordedNotices;
  logger: RecordingLogger;
  screens: ReturnType<typeof createScreenStack>;
  network: FakeNetwork;
  deviceStorage: FakeDeviceStorage;
}

/** A whole in-memory platform; `fetch` defaults to the global one (real HTTP to a local server). */
export function createTestPlatform(fetchFn: FetchFn = (input, init) => fetch(input, init)): TestPlatform {
  return {
    device: createFakeDevice(),
    files: createFakeFiles(),
    media: createFakeMedia(),
    storage: createMemoryStorage(),
    offline: createMemoryOfflineStore(),
    savedFiles: createMemorySavedFiles(),
    notices: createRecordedNotices(),
    logger: createRecordingLogger(),
    screens: createScreenStack({ name: 'start', options: {} }),
    fetch: fetchFn,
    network: createFakeNetwork(),
    deviceStorage: createFakeDeviceStorage(),
  };
}
