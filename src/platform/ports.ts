/**
 * Ports between the app's controllers and the platform. Controllers receive these and never touch
 * window, navigator, localStorage, Capacitor or Ionic themselves. Browser, native and in-memory test
 * implementations live beside this file.
 */
import type { PageEntry, PageName, PushArgs } from './pageParams';

/** A geographic position as the device reports it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  timestamp: number;
}

export interface PositionOptions {
  timeout: number;
  maximumAge: number;
  enableHighAccuracy: boolean;
}

/** A failed position request; `code` as in the W3C geolocation API (1 denied, 2 unavailable, 3 time-out). */
export interface PositionError {
  code: number;
  message: string;
}

export interface ShareOptions {
  message?: string;
  subject?: string;
  url?: string;
  /** Files to attach, as URLs (a service picture): the platform fetches them for the share sheet. */
  files?: string[];
}

/** Length of the device's short vibration (`vibrate`), in ms, on every platform. */
export const VIBRATION_MS = 300;

/** The device cannot share here: no share sheet, or one the browser does not let the page open. */
export class ShareUnavailableError extends Error {
  constructor(message = 'Teilen wird von diesem Browser nicht unterstützt.') {
    super(message);
    this.name = 'ShareUnavailableError';
  }
}

/** Device facilities (Capacitor's App, Geolocation, Clipboard, Share, KeepAwake, Haptics plugins and the browser). */
export interface DevicePort {
  /** Resolves when the page and the device are ready. */
  ready(): Promise<void>;
  /** The app's version number, or undefined when the device does not report one. */
  getAppVersion(): Promise<string | undefined>;
  isIos(): boolean;
  /** False when the device offers no position service at all. */
  hasPositionService(): boolean;
  /** Rejects with a {@link PositionError}. */
  getCurrentPosition(options: PositionOptions): Promise<DevicePosition>;
  /**
   * Reports every new position and every failure until the returned function is called; a failure
   * does not end the watch.
   */
  watchPosition(options: PositionOptions, onPosition: (position: DevicePosition) => void, onError: (error: PositionError) => void): () => void;
  /** A short vibration where the device has one; nothing where it has not. */
  vibrate(): Promise<void>;
  /** Tells when the app goes to the background (false) and comes back (true); returns an unsubscribe. */
  onAppVisibility(handler: (visible: boolean) => void): () => void;
  copyToClipboard(text: string): Promise<void>;
  /**
   * Opens the share sheet; resolves also when the user closes it without sharing. Rejects with a
   * {@link ShareUnavailableError} where the device has no share sheet or refuses to open it.
   */
  share(options: ShareOptions): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Opens a URL outside the app: the system browser, or the app that handles its scheme. */
  openExternal(url: string): Promise<void>;
  /** Delivers every URL of the app's own scheme (also the one that started the app); returns an unsubscribe. */
  onAppUrl(handler: (url: string) => void): () => void;
  /** The hardware back key (Android) or the browser's back; returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app as the back key at the root does on Android: to the background. Nothing in a browser. */
  leaveApp(): void;
}

/** A file in the app's persistent folder. */
export interface StoredFile {
  /** Plain file name, no separators. */
  name: string;
  /** Address through which the platform can open or share the file. */
  uri: string;
}

interface OpenFileOptions {
  /** Ask the user which app opens the file (iOS open-with chooser) instead of the default viewer. */
  chooser?: boolean;
}

/** How many of a downloaded file's first bytes a download's check is given. */
export const FILE_HEAD_BYTES = 4096;

/** A file the user chose, not yet read. */
export interface PickedFile {
  name: string;
  /** Its size in bytes. */
  size: number;
  text(): Promise<string>;
}

/** What a caller follows of a download, and how it stops one. */
export interface DownloadControl {
  /** Bytes received so far, and the whole size where the answer tells it; also for the first byte. */
  onProgress?(loaded: number, total: number | undefined): void;
  /** Aborts the download; it then fails and an earlier file of that name stays as it was. */
  signal?: AbortSignal;
}

/** The app's persistent files folder, downloads into it, and opening its files. */
export interface FilesPort {
  /**
   * Downloads a URL into the persistent folder under a plain file name, replacing a file of that name.
   * With `accept`, the body's first FILE_HEAD_BYTES bytes are checked before anything is stored: a
   * refused body fails the download and leaves an earlier file of that name as it was.
   */
  download(url: string, fileName: string, accept?: (head: Uint8Array) => boolean, control?: DownloadControl): Promise<StoredFile>;
  /** Opens a stored file with the system's viewer (or the open-with chooser). */
  openFile(file: StoredFile, mimeType: string, options?: OpenFileOptions): Promise<void>;
  /** Writes a text into the persistent folder under a plain file name, replacing a file of that name. */
  writeText(fileName: string, text: string, mimeType: string): Promise<StoredFile>;
  /** Hands a stored file to the user to keep or pass on: the share sheet on a device, the browser's save dialog. */
  shareFile(file: StoredFile, mimeType: string): Promise<void>;
  /** Lets the user choose a file (the browser's file picker, the document picker on a device); null when cancelled. */
  pickFile(accept: readonly string[]): Promise<PickedFile | null>;
}

/** The element kinds that play sound and film. */
export type MediaElementKind = 'audio' | 'video';

/** What the system's now-playing controls (lock screen, notification, headset keys) show of a medium. */
export interface NowPlayingMetadata {
  title: string;
  /** The name of the object or tour the medium belongs to. */
  album: string;
  /** Picture URLs; empty when the medium has no picture. */
  artwork: readonly string[];
}

/** What the now-playing controls do to the medium. */
export interface NowPlayingActions {
  play(): void;
  pause(): void;
  /** To a position in seconds. */
  seekTo(seconds: number): void;
  /** By a number of seconds, forwards (positive) or backwards (negative). */
  seekBy(seconds: number): void;
}

/** A medium's hold on the now-playing controls. */
export interface NowPlayingSession {
  /** Tells the controls whether it plays and where it stands (seconds; a duration that is not finite is left out). */
  update(state: { playing: boolean; position: number; duration: number }): void;
  /** Clears the controls, unless another medium has taken them meanwhile. */
  release(): void;
}

/** Sound and film inside the app. */
export interface MediaPort {
  /** The media element's answer whether it can play a type: "", "maybe" or "probably". */
  canPlayType(kind: MediaElementKind, mimeType: string): string;
  /** Shows a medium in the system's now-playing controls where the device has them, and routes their actions. */
  nowPlaying(metadata: NowPlayingMetadata, actions: NowPlayingActions): NowPlayingSession;
}

/** Local key-value storage of texts, the shape of the browser's localStorage. setItem may throw. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Present on storage loaded at start: true when the key's stored value could not be read, so that
   * what is stored is unknown and must not be written over.
   */
  readFailed?(key: string): boolean;
  /**
   * Present on storage that writes in the background: each write's outcome arrives here, in the
   * order of the writes, and setItem itself never throws. Returns an unsubscribe.
   */
  onWriteSettled?(listener: (stored: boolean) => void): () => void;
}

/**
 * Larger texts kept on the device for reading without network, under plain keys. Asynchronous;
 * `write` rejects when the device refuses the text.
 */
export interface OfflineStorePort {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** The device refused to store more: its storage, or the share the app may use of it, is full. */
export class StorageFullError extends Error {
  constructor(message = 'Der Speicher des Geräts ist voll.') {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** True for the refusals of a full storage: the browser's QuotaExceededError and the shells' "no space left". */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /quota|no space|ENOSPC|not enough (free )?space|disk full|storage full/i.test(message);
}

/**
 * Files kept on the device for the road (pictures, map tiles, records), under plain keys of
 * letters, digits and dashes. `write` replaces a file whole or leaves it as it was, and rejects
 * with a {@link StorageFullError} when the device refuses the bytes.
 */
export interface SavedFilesPort {
  read(key: string): Promise<Blob | null>;
  write(key: string, data: Blob): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface AlertOptions {
  title: string;
  /** Plain text body. */
  message?: string;
  /** Sanitized HTML body (rendered rich text); shown instead of `message`. */
  html?: string;
  /** The single button's label; "OK" by default. */
  button?: string;
}

export interface ConfirmOptions {
  /** "Warnung" by default. */
  title?: string;
  message: string;
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  value?: string;
}

/** The loading layer of a download: how far it is, and its button "Abbrechen". */
interface ProgressLayer {
  /** The amount under "Daten werden geladen...", e.g. "1,2 von 4,8 MB". */
  update(amount: string): void;
  close(): void;
}

/** Notices: alert, confirm ("Ja"/"Nein", "Nein" primary, cancelable), prompt, and the loading layer. */
export interface NoticePort {
  /** Resolves when the alert has been closed. */
  alert(options: AlertOptions): Promise<void>;
  /** An alert with a second button, `action`, before "OK"; resolves true when that button closed it. */
  alertWithAction(options: AlertOptions & { action: string }): Promise<boolean>;
  /** Resolves true for "Ja", false for "Nein" or a cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the entered text, or null when cancelled. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** The modal layer "Daten werden geladen..."; nothing beneath it takes taps. */
  showLoading(): void;
  hideLoading(): void;
  /** The loading layer with an amount and the button "Abbrechen", which calls `onCancel`. */
  showProgress(onCancel: () => void): ProgressLayer;
  /** True while an alert, confirm or prompt is open or the loading layer is shown. */
  isShowing(): boolean;
}

/** What the device says about its network and the app's place on screen. */
export interface NetworkPort {
  /** False when the device knows it has no network; true says only that it may have one. */
  isOnline(): boolean;
  /** The device got a network; returns an unsubscribe. */
  onOnline(handler: () => void): () => void;
  /** The device lost its network; returns an unsubscribe. */
  onOffline(handler: () => void): () => void;
  /** The app came back to the foreground; returns an unsubscribe. */
  onForeground(handler: () => void): () => void;
}

/** What the app keeps on the device beside its settings: caches, offline copies, downloads. */
export interface DeviceStoragePort {
  /** Asks that the stored data not be evicted under storage pressure; resolves whether it is granted. */
  persist(): Promise<boolean>;
  /** Bytes the app keeps on the device, or undefined when the device does not tell. */
  usage(): Promise<number | undefined>;
  /** Empties the caches of pictures and map tiles; the favorites, their copies and the saved tours stay. */
  clearCaches(): Promise<void>;
}

/** The one screen stack of the app, typed by the page map. */
export interface ScreenStackPort {
  push<N extends PageName>(name: N, ...options: PushArgs<N>): Promise<void>;
  /** Pops the top page; does nothing when only one page is left. */
  pop(): Promise<void>;
  /** Replaces the whole stack by a new page. */
  resetTo<N extends PageName>(name: N, ...options: PushArgs<N>): Promise<void>;
  /** The pages from bottom to top. */
  pages(): readonly PageEntry[];
}

/** Diagnostic log lines: the platform's log only, never the user. */
export interface LogPort {
  log(...parts: unknown[]): void;
}

/** fetch with the platform's default headers; the service client and the tour layer use it. */
export type FetchFn = (input: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** Everything the app's controllers get from the platform. */
export interface Platform {
  device: DevicePort;
  files: FilesPort;
  media: MediaPort;
  storage: KeyValueStorage;
  offline: OfflineStorePort;
  savedFiles: SavedFilesPort;
  notices: NoticePort;
  screens: ScreenStackPort;
  logger: LogPort;
  fetch: FetchFn;
  network: NetworkPort;
  deviceStorage: DeviceStoragePort;
}
