import { reactive } from 'vue';
import type { Platform } from '../platform/ports';
import type { ChoiceRecord, PageName, PushArgs } from '../platform/pageParams';
import type { ArdelisObjekt, ListenRecord, MessageRecord, Route } from '../service/records';
import type { ArdelisService } from '../service/ardelisService';
import type { MerklisteService } from '../merkliste/merklisteService';
import type { AppConfig } from '../config/appconfig';
import { useAppStore, type AppStore } from './appStore';
import { useKategorieStore } from '../search/kategorieStore';
import { useSucheStore } from '../search/sucheStore';
import { useHauptkarteStore } from '../map/hauptkarte/hauptkarteStore';
import { useMerklisteStore } from '../merkliste/merklisteStore';
import { createSharedOverlay, sharedOverlayNames, type SharedOverlay, type SharedOverlays } from './sharedOverlay';
import { createConnectivity, type Connectivity } from './connectivity';
import { readLastListen, storeLastListen } from './lastListen';
import { persistWithFirstFavorite } from './persistStorage';
import { deepLinkTarget } from './deepLink';
import { objektIdOfWebLink } from './objektWebLink';
import { isAllowedLinkAddress } from '../config/linkSchemes';
import { createKoordinateHandoff, type KoordinateHandoff } from '../util/koordinateHandoff';
import type { FileUtil } from '../views/fileUtil';
import { createOfflineCache, type OfflineCache } from '../merkliste/offlineCache';
import { followMerklisteOffline } from '../merkliste/offlineFollower';
import { createSavedTours, type SavedTours } from '../merkliste/savedTours';
import { createUnterwegsBilderLimit, type UnterwegsBilderLimit } from '../merkliste/unterwegsBilderLimit';
import { createRecordStore, type RecordStore } from '../service/recordStore';
import { saveRouteForUnterwegs } from '../views/unterwegsSpeichern';
import type { MainTabId } from '../platform/pageParams';

export interface AppControllerDeps {
  service: ArdelisService;
  config: AppConfig;
  createMerkliste: (storage: Platform['storage'], notices: Platform['notices']) => MerklisteService;
  /**
   * Loads what turns a start-up message's BBCode text into its alert body; started beside the
   * messages request, so that the rich-text code can arrive while the request runs.
   */
  loadMessageBody?: () => Promise<MessageRenderer>;
  /**
   * Starts loading a page's code; called beside the request of the record the page will show, so
   * that the code arrives while the request runs.
   */
  loadPageCode?: (name: PageName) => void;
  /** The reachability the service client reports to; one on the platform's network by default. */
  connectivity?: Connectivity;
  /** Whether the map shows tiles of double resolution, which a tour saved for the road then keeps. */
  retinaTiles?: boolean;
}

/** An overlay that the back key closes while it is open. */
export interface BackClosable {
  readonly isOpen: boolean;
  close(): void;
}

export type OverlaySlots = { [K in keyof SharedOverlays]: SharedOverlay | null };

/** The body of a start-up message alert: HTML, or plain text. */
type MessageBody = { html: string } | { message: string };

/** The body of a start-up message alert from its BBCode text. */
export type MessageRenderer = (message: string) => MessageBody | Promise<MessageBody>;

const plainMessage: MessageRenderer = (message) => ({ message });

/** What a service action tapped in an offline view says. */
export const NEEDS_NETWORK_ALERT = {
  title: 'Hinweis',
  message: 'Dafür wird eine Netzverbindung gebraucht. Diese Ansicht zeigt die gespeicherte Kopie ohne Netz.',
} as const;

/** A web address given where a page name is expected opens outside the app. */
const isWebAddress = (page: string) => /^https?:\/\//i.test(page);

/**
 * The root of the app: owns the start-up sequence, the shared overlays and every
 * operation that moves between screens. Created once for the run.
 */
export class AppController {
  readonly platform: Platform;
  readonly service: ArdelisService;
  readonly appconfig: AppConfig;
  /** `$merklisteService`: the one favorites store of the run. */
  readonly merklisteService: MerklisteService;
  /** Copies of the favorites' records for reading without network. */
  readonly offlineCache: OfflineCache;
  /** Tours saved for the road, with their waypoints, pictures and tiles. */
  readonly savedTours: SavedTours;
  /** How many carousel pictures a tour saved for the road keeps ("Einstellungen"). */
  readonly unterwegsBilder: UnterwegsBilderLimit;
  /** Objects and tours by id for the run; every detail page takes its record from here. */
  readonly records: RecordStore;
  /** The app store: started, version, lists, pending deep link. */
  readonly state: AppStore;
  /** Filled once the platform is ready; the frame binds its overlays to these. */
  readonly overlays: OverlaySlots = reactive({
    popover: null,
  });
  /** Whether the service can be reached; the offline line under the toolbars shows it. */
  readonly connectivity: Connectivity;
  /** Settles when the start-up sequence has run as far as it goes. */
  readonly startup: Promise<void>;
  /** What start-up could not fetch, fetched again when the network may be back. */
  private readonly _missed = { messages: false, listen: false };
  private _catchingUp: Promise<void> | null = null;
  private readonly _loadMessageBody: () => Promise<MessageRenderer>;
  private readonly _loadPageCode: (name: PageName) => void;

  constructor(platform: Platform, deps: AppControllerDeps) {
    this.platform = platform;
    this.service = deps.service;
    this.appconfig = deps.config;
    this._loadMessageBody = deps.loadMessageBody ?? (async () => plainMessage);
    this._loadPageCode = deps.loadPageCode ?? (() => {});
    this.state = useAppStore();
    useSucheStore().setStartView(deps.config.mapCenter, deps.config.mapZoomLevel);
    useHauptkarteStore().setStartView(deps.config.mapCenter, deps.config.mapZoomLevel);
    this.merklisteService = deps.createMerkliste(platform.storage, platform.notices);
    useMerklisteStore().attach(this.merklisteService);
    this.connectivity = deps.connectivity ?? createConnectivity(platform.network);
    persistWithFirstFavorite(platform.deviceStorage, this.merklisteService.rootFolder);
    this.offlineCache = createOfflineCache({
      ...platform,
      store: platform.offline,
      config: deps.config,
      service: deps.service,
      savedPicture: (url) => this.savedTours.pictureSrc(url),
    });
    this.unterwegsBilder = createUnterwegsBilderLimit(platform.storage, platform.logger);
    this.savedTours = createSavedTours({
      ...platform,
      files: platform.savedFiles,
      service: deps.service,
      config: deps.config,
      retina: deps.retinaTiles ?? false,
      bilderLimit: () => this.unterwegsBilder.value.value,
      shownOffline: this.offlineCache.shownOffline,
    });
    void this.savedTours.ready();
    this.records = createRecordStore({
      service: deps.service,
      // A saved tour and its waypoints come through what is saved of them, a favorite through its copy.
      favorite: (kind, id) => {
        if (this.savedTours.holds(kind, id)) return this.savedTours.open(kind, id);
        const entry = this.merklisteService.findEntry(id);
        return entry ? this.offlineCache.open(kind, id, entry.ImageToken) : undefined;
      },
      isCopy: (id) => id in this.offlineCache.shownOffline,
    });
    platform.device.onAppUrl((url) => void this.handleOpenURL(url));
    platform.device.onBackButton(() => void this._backKey());
    this.startup = platform.device.ready().then(() => this._startUp());
  }

  get ardelisAppStarted(): boolean {
    return this.state.ardelisAppStarted;
  }

  private async _startUp(): Promise<void> {
    const version = this.platform.device.getAppVersion();
    this._createOverlays();

    const v = await version;
    if (v === undefined) return;
    this.appconfig.version = v;
    this.state.setVersion(v);

    // Start-up never locks: what it cannot fetch is left out now and fetched when the network is back.
    this._missed.messages = !(await this._startupMessages());
    this._missed.listen = !(await this._startupListen());
    // A deep link to a saved tour finds it saved also when the network is gone.
    await this.savedTours.ready();
    this.state.started();
    // The copies follow the favorites once the start-up requests are through.
    followMerklisteOffline(this.offlineCache, this.merklisteService);
    this.connectivity.onMaybeBack(() => void this._catchUp());

    if (this.state.externalUrl) await this.showObjectFromUrlHandler(this.state.externalUrl);
  }

  /** Fetches and shows the start-up messages; false when they could not be fetched. */
  private async _startupMessages(): Promise<boolean> {
    // A renderer that cannot be loaded leaves the messages as plain text.
    const messageBody = this._loadMessageBody().catch(() => plainMessage);
    const messages = await this._startupRequest(() => this.service.fetchMessages());
    if (messages === undefined) return false;
    await this._showMessages(messages, messageBody);
    return true;
  }

  /** One alert per message, in order, each after the one before has been closed. */
  private async _showMessages(messages: readonly MessageRecord[], messageBody: Promise<MessageRenderer>): Promise<void> {
    if (messages.length === 0) return;
    const body = await messageBody;
    for (const m of messages) {
      await this.platform.notices.alert({ title: m.Title, ...(await body(m.Message ?? '')), button: 'OK' });
    }
  }

  /** A lists record from the service: kept for later start-ups and filled into the category table. */
  private _takeListen(listen: ListenRecord, fetched: boolean): void {
    if (fetched) storeLastListen(this.platform.storage, listen);
    this.state.setListen(listen);
    useKategorieStore().setListen(listen);
  }

  /**
   * Fetches the lists record into the category table and keeps it for later start-ups; without an
   * answer the kept one stands in (or none: the table stays empty). False when not fetched.
   */
  private async _startupListen(): Promise<boolean> {
    const fetched = await this._startupRequest(() => this.service.fetchListen());
    const listen = fetched ?? readLastListen(this.platform.storage);
    if (listen) this._takeListen(listen, fetched !== undefined);
    return fetched !== undefined;
  }

  /** A start-up request under the loading layer; none while the service is known to be out of reach. */
  private async _startupRequest<T>(request: () => Promise<T>): Promise<T | undefined> {
    if (this.connectivity.state.offline) return undefined;
    return this._withLoading(request).catch(() => undefined);
  }

  /** Fetches once, one pass at a time, what start-up missed; the category table fills in place. */
  private _catchUp(): Promise<void> {
    if (!this._missed.messages && !this._missed.listen) return Promise.resolve();
    return (this._catchingUp ??= (async () => {
      if (this._missed.listen) {
        const listen = await this.service.fetchListen().catch(() => undefined);
        if (listen) {
          this._missed.listen = false;
          this._takeListen(listen, true);
        }
      }
      if (this._missed.messages) {
        const messages = await this.service.fetchMessages().catch(() => undefined);
        if (messages) {
          this._missed.messages = false;
          await this._showMessages(messages, this._loadMessageBody().catch(() => plainMessage));
        }
      }
    })().finally(() => (this._catchingUp = null)));
  }

  private _createOverlays(): void {
    for (const name of sharedOverlayNames) this.overlays[name] = createSharedOverlay(name);
  }

  private async _withLoading<T>(request: () => Promise<T>): Promise<T> {
    this.platform.notices.showLoading();
    try {
      return await request();
    } finally {
      this.platform.notices.hideLoading();
    }
  }

  /** Pushes a page, or opens a web address outside the app; nothing before start-up has finished. */
  async pushToPage(page: `https://${string}`): Promise<void>;
  async pushToPage<N extends PageName>(page: N, ...options: PushArgs<N>): Promise<void>;
  async pushToPage<N extends PageName>(page: N | `https://${string}`, ...options: PushArgs<N>): Promise<void> {
    if (!this.state.ardelisAppStarted) return;
    if (isWebAddress(page)) {
      await this.platform.device.openExternal(page);
      return;
    }
    await this.platform.screens.push(page as N, ...options);
  }

  /** Opens `main` with the given tab. */
  async navigateTo(tab: MainTabId): Promise<void> {
    if (!this.state.ardelisAppStarted) return;
    await this.platform.screens.push('main', { tab });
  }

  /** Empties the stack and shows a new start page. */
  async toStartPage(): Promise<void> {
    await this.platform.screens.resetTo('start');
  }

  private readonly _pageOverlays = new Set<BackClosable>();

  /** An overlay of a page (its menu) that the back key closes while it is open; returns the unregister. */
  closeOnBack(overlay: BackClosable): () => void {
    this._pageOverlays.add(overlay);
    return () => this._pageOverlays.delete(overlay);
  }

  /**
   * The back button of a page, the hardware key and the browser's back: cancels the Koordinate
   * dialog or closes a shared popover or a page's menu while one is shown, otherwise pops, never below `start`.
   * False when there was nothing to go back from: the root page with nothing over it.
   */
  async goBack(): Promise<boolean> {
    // A notice or the loading layer is modal: the page beneath stays.
    if (this.platform.notices.isShowing()) return true;
    if (this._koordinateHandoff?.dialog.isOpen) {
      this._koordinateHandoff.dialog.cancel();
      return true;
    }
    const openOverlay = [...sharedOverlayNames.map((name) => this.overlays[name]), ...this._pageOverlays].find((overlay) => overlay?.isOpen);
    if (openOverlay) {
      await openOverlay.close();
      return true;
    }
    if (this.platform.screens.pages().length < 2) return false;
    await this.platform.screens.pop();
    return true;
  }

  /** The hardware back key goes back like the toolbar's button; at the root it leaves the app. */
  private async _backKey(): Promise<void> {
    if (!(await this.goBack())) this.platform.device.leaveApp();
  }

  /** Opens the object view for the id: at once when its record is kept, else after loading it. */
  async showObject(id: string): Promise<void> {
    if (!this.records.has('objekt', id) && !(await this._loadArdelisObjekt(id))) return;
    await this.pushToPage('objektansicht', { id });
  }

  /** Opens the tour view for the id: at once when its record is kept, else after loading it. */
  async showRoute(id: string): Promise<void> {
    if (!this.records.has('route', id) && !(await this._loadRouteObjekt(id))) return;
    await this.pushToPage('routenansicht', { id });
  }

  /** Loads an object into the record store behind the loading layer; undefined when none came. */
  _loadArdelisObjekt(id: string): Promise<ArdelisObjekt | undefined> {
    this._loadPageCode('objektansicht');
    return this._withLoading(() => this.records.objekt(id));
  }

  /** Loads a tour into the record store behind the loading layer; undefined when none came. */
  _loadRouteObjekt(id: string): Promise<Route | undefined> {
    this._loadPageCode('routenansicht');
    return this._withLoading(() => this.records.route(id));
  }

  async showRouteOderObjekt(route: ChoiceRecord, wegpunkt: ChoiceRecord): Promise<void> {
    await this.pushToPage('routeOderObjekt', { route, wegpunkt });
  }

  /** The theme filter, anchored at the tapped element. */
  showKategoriePopover(event?: Event): void {
    this.overlays.popover?.open(event);
  }

  private _fileUtil: Promise<FileUtil> | null = null;

  /** Downloads, export and sharing; their code loads and they are created on first use. */
  private _files(): Promise<FileUtil> {
    return (this._fileUtil ??= import('../views/fileUtil').then(({ createFileUtil }) =>
      createFileUtil({ config: this.appconfig, ...this.platform }),
    ));
  }

  /**
   * True, after telling so, when one of the records is shown from its offline copy: what a tap there
   * asks for (a download, an export, map tiles) comes from the service, which could not be reached.
   */
  async needsNetwork(ids: readonly string[]): Promise<boolean> {
    if (!ids.some((id) => id in this.offlineCache.shownOffline)) return false;
    await this.platform.notices.alert({ ...NEEDS_NETWORK_ALERT });
    return true;
  }

  /** Opens a document, sound or film of a record's `Dokumente`. */
  async downloadDoc(...args: Parameters<FileUtil['downloadDoc']>): Promise<void> {
    if (!(await this.needsNetwork([args[1]]))) await (await this._files()).downloadDoc(...args);
  }

  /** Opens the large picture of a record's medium. */
  async downloadImage(...args: Parameters<FileUtil['downloadImage']>): Promise<void> {
    if (!(await this.needsNetwork([args[1]]))) await (await this._files()).downloadImage(...args);
  }

  async shareObjekt(...args: Parameters<FileUtil['shareObjekt']>): Promise<void> {
    if (!(await this.needsNetwork([args[0].Id]))) await (await this._files()).shareObjekt(...args);
  }

  /** Exports objects and tours as PDF ("pdf") or GPX ("gpx") and opens the file. */
  async printOrExportArdelisObjekte(...args: Parameters<FileUtil['printOrExportArdelisObjekte']>): Promise<void> {
    if (!(await this.needsNetwork(args[0]))) await (await this._files()).printOrExportArdelisObjekte(...args);
  }

  /** "Für unterwegs speichern" of a tour's menu. */
  saveRouteForUnterwegs(route: Route): Promise<void> {
    const { notices, logger, network } = this.platform;
    return saveRouteForUnterwegs({ savedTours: this.savedTours, notices, logger, isOffline: () => this.connectivity.state.offline || !network.isOnline() }, route);
  }

  private _koordinateHandoff: KoordinateHandoff | null = null;

  /** The "Koordinate" dialog and what follows a choice in it; the frame shows the dialog. */
  get koordinateHandoff(): KoordinateHandoff {
    return (this._koordinateHandoff ??= createKoordinateHandoff(this.platform));
  }

  /** Offers a point for the clipboard or the map app; the tap does not reach the row beneath. */
  navigateToGeoLink(...args: Parameters<KoordinateHandoff['navigateToGeoLink']>): void {
    this.koordinateHandoff.navigateToGeoLink(...args);
  }

  /**
   * A tap on a link in displayed HTML. Returns true when the web view shall follow the link itself,
   * false when it has been dealt with here.
   */
  openLink(href: string | null | undefined, openArdelisExternal = false): boolean {
    const address = href ?? '';
    if (address === '') return true;
    if (!openArdelisExternal) {
      const id = objektIdOfWebLink(address, this.appconfig.deployment.webSiteHost);
      if (id !== null) {
        void this.showObject(id);
        return false;
      }
    }
    if (!isAllowedLinkAddress(address)) return false;
    if (this.platform.device.isIos()) {
      void this.platform.device.openExternal(address);
      return false;
    }
    return true;
  }

  /** A URL of the app's own scheme from the device; served after start-up, the latest one pending. */
  handleOpenURL(url: string): Promise<void> {
    return Promise.resolve().then(async () => {
      this.state.setExternalUrl(null);
      if (this.state.ardelisAppStarted) {
        await this.showObjectFromUrlHandler(url);
        return;
      }
      this.state.setExternalUrl(url);
      // The page's code loads while start-up runs.
      const target = deepLinkTarget(url);
      if (target) this._loadPageCode(target.kind === 'objekt' ? 'objektansicht' : 'routenansicht');
    });
  }

  /** Opens the object or tour a deep link names, and clears the pending link. */
  async showObjectFromUrlHandler(url: string): Promise<void> {
    const target = deepLinkTarget(url);
    this.state.setExternalUrl(null);
    if (target?.kind === 'objekt') await this.showObject(target.id);
    else if (target?.kind === 'tour') await this.showRoute(target.id);
  }
}

export function createAppController(platform: Platform, deps: AppControllerDeps): AppController {
  return new AppController(platform, deps);
}
