import { reactive } from 'vue';
import type { PageOptions, Platform } from '../platform/ports';
import type { Wegpunkt } from '../service/records';
import type { ArdelisService } from '../service/ardelisService';
import type { MerklisteService } from '../merkliste/merklisteService';
import type { AppConfig } from '../config/appconfig';
import type { AppEventBus } from './eventBus';
import { createSharedModel, type SharedModel } from './sharedModel';
import { createSharedOverlay, sharedOverlayNames, type SharedOverlay, type SharedOverlays } from './sharedOverlay';
import { buildKategorienData } from '../util/kategorienTable';
import { deepLinkTarget } from './deepLink';
import { objektIdOfWebLink } from './objektWebLink';
import { isAllowedLinkAddress } from '../config/linkSchemes';
import { createKoordinateHandoff, type KoordinateHandoff } from '../util/koordinateHandoff';
import type { FileUtil } from '../views/fileUtil';
import { createOfflineCache, type OfflineCache } from '../merkliste/offlineCache';
import { followMerklisteOffline } from '../merkliste/offlineFollower';

export interface AppControllerDeps {
  service: ArdelisService;
  config: AppConfig;
  events: AppEventBus;
  createMerkliste: (storage: Platform['storage'], notices: Platform['notices']) => MerklisteService;
  /**
   * Loads what turns a start-up message's BBCode text into its alert body; started beside the
   * messages request, so that the rich-text code can arrive while the request runs.
   */
  loadMessageBody?: () => Promise<MessageRenderer>;
}

/** Global state of the run, outside the screens. */
export interface AppState {
  /** Set once, at the end of start-up; navigation is closed before. */
  ardelisAppStarted: boolean;
  /** A deep link waiting for start-up to finish. */
  externalUrl: string | null;
}

export type OverlaySlots = { [K in keyof SharedOverlays]: SharedOverlay | null };

/** The body of a start-up message alert: HTML, or plain text. */
export type MessageBody = { html: string } | { message: string };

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
 * The root of the app: owns `sharedModel`, the start-up sequence, the shared overlays and every
 * operation that moves between screens. Created once for the run.
 */
export class AppController {
  readonly platform: Platform;
  readonly service: ArdelisService;
  readonly appconfig: AppConfig;
  readonly events: AppEventBus;
  readonly sharedModel: SharedModel;
  /** `$merklisteService`: the one favorites store of the run. */
  readonly merklisteService: MerklisteService;
  /** Copies of the favorites' records for reading without network. */
  readonly offlineCache: OfflineCache;
  readonly state: AppState = reactive({ ardelisAppStarted: false, externalUrl: null });
  /** Filled once the platform is ready; the frame binds its overlays to these. */
  readonly overlays: OverlaySlots = reactive({
    popover: null,
    autocompleteWasPopover: null,
    autocompleteWoPopover: null,
    objektansichtBurgerPopover: null,
    routeBurgerPopover: null,
  });
  /** Settles when the start-up sequence has run as far as it goes. */
  readonly startup: Promise<void>;
  private readonly _loadMessageBody: () => Promise<MessageRenderer>;

  constructor(platform: Platform, deps: AppControllerDeps) {
    this.platform = platform;
    this.service = deps.service;
    this.appconfig = deps.config;
    this.events = deps.events;
    this._loadMessageBody = deps.loadMessageBody ?? (async () => plainMessage);
    this.sharedModel = createSharedModel(deps.config);
    this.merklisteService = deps.createMerkliste(platform.storage, platform.notices);
    this.sharedModel.merkliste = this.merklisteService.rootFolder;
    this.offlineCache = createOfflineCache({ ...platform, store: platform.offline, config: deps.config, service: deps.service });
    platform.device.onAppUrl((url) => void this.handleOpenURL(url));
    platform.device.onBackButton(() => void this.goBack());
    this.startup = platform.device.ready().then(() => this._startUp());
  }

  get ardelisAppStarted(): boolean {
    return this.state.ardelisAppStarted;
  }

  private async _startUp(): Promise<void> {
    const version = this.platform.device.getAppVersion();
    this._createOverlays();
    this.platform.screens.onBeforePop((leaving, returning) => {
      if (leaving.name === 'objektansicht' && returning.name === 'objektansicht') {
        void this._loadArdelisObjekt(String(returning.options.extId ?? ''));
      }
    });

    const v = await version;
    if (v === undefined) return;
    this.appconfig.version = v;

    // A renderer that cannot be loaded leaves the messages as plain text.
    const messageBody = this._loadMessageBody().catch(() => plainMessage);
    const messages = await this._withLoading(() => this.service.getMessages());
    if (messages === undefined) return;
    if (Array.isArray(messages) && messages.length > 0) {
      const body = await messageBody;
      for (const m of messages) {
        await this.platform.notices.alert({ title: m.Title, ...(await body(m.Message ?? '')), button: 'OK' });
      }
    }

    const listen = await this._withLoading(() => this.service.getListen());
    if (listen === undefined) return;
    this.sharedModel.ardelisListen = listen;
    this.sharedModel.ardelisKategorienData = buildKategorienData(listen);
    this.state.ardelisAppStarted = true;
    // The copies follow the favorites once the start-up requests are through.
    followMerklisteOffline(this.offlineCache, this.merklisteService);

    if (this.state.externalUrl) await this.showObjectFromUrlHandler(this.state.externalUrl);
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
  async pushToPage(page: string, options?: PageOptions): Promise<void> {
    if (!this.state.ardelisAppStarted) return;
    if (isWebAddress(page)) {
      await this.platform.device.openExternal(page);
      return;
    }
    await this.platform.screens.push(page, options);
  }

  /** Opens `main` with the given tab. */
  async navigateTo(pageIndex: number): Promise<void> {
    if (!this.state.ardelisAppStarted) return;
    await this.platform.screens.push('main', { pageIndex });
  }

  /** Empties the stack and shows a new start page. */
  async toStartPage(): Promise<void> {
    await this.platform.screens.resetTo('start');
  }

  /**
   * The back button of a page, the hardware key and the browser's back: cancels the Koordinate
   * dialog or closes a shared popover while one is shown, otherwise pops, never below `start`.
   */
  async goBack(): Promise<void> {
    // A notice or the loading layer is modal: the page beneath stays.
    if (this.platform.notices.isShowing()) return;
    if (this._koordinateHandoff?.dialog.isOpen) return this._koordinateHandoff.dialog.cancel();
    const openOverlay = sharedOverlayNames.map((name) => this.overlays[name]).find((overlay) => overlay?.isOpen);
    if (openOverlay) return openOverlay.close();
    if (this.platform.screens.pages().length < 2) return;
    await this.platform.screens.pop();
  }

  async showObject(id: string): Promise<void> {
    if (this.sharedModel.ardelisBase?.Id !== id && !(await this._loadArdelisObjekt(id))) return;
    await this.pushToPage('objektansicht', { extId: id });
  }

  async showRoute(id: string): Promise<void> {
    if (this.sharedModel.route?.Id !== id && !(await this._loadRouteObjekt(id))) return;
    await this.pushToPage('routenansicht', { extId: id });
  }

  /** Loads an object into `ardelisBase`; false when the service gave no record (the slot is kept). */
  async _loadArdelisObjekt(id: string): Promise<boolean> {
    const favorite = this.merklisteService.findEntry(id);
    const record = await this._withLoading(() =>
      favorite ? this.offlineCache.open('objekt', id, favorite.ImageToken) : this.service.getArdelisBase(id),
    );
    if (!record) return false;
    this.sharedModel.ardelisBase = record;
    return true;
  }

  /** Loads a tour into `route`; false when the service gave no record (the slot is kept). */
  async _loadRouteObjekt(id: string): Promise<boolean> {
    const favorite = this.merklisteService.findEntry(id);
    const record = await this._withLoading(() => (favorite ? this.offlineCache.open('route', id, favorite.ImageToken) : this.service.getRoute(id)));
    if (!record) return false;
    this.sharedModel.route = record;
    return true;
  }

  async showRouteOderObjekt(route: unknown, wegpunkt: Wegpunkt): Promise<void> {
    await this.pushToPage('route_oder_objekt', { route, wegpunkt });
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
      this.state.externalUrl = null;
      if (this.state.ardelisAppStarted) await this.showObjectFromUrlHandler(url);
      else this.state.externalUrl = url;
    });
  }

  /** Opens the object or tour a deep link names, and clears the pending link. */
  async showObjectFromUrlHandler(url: string): Promise<void> {
    const target = deepLinkTarget(url);
    this.state.externalUrl = null;
    if (target?.kind === 'objekt') await this.showObject(target.id);
    else if (target?.kind === 'tour') await this.showRoute(target.id);
  }
}

export function createAppController(platform: Platform, deps: AppControllerDeps): AppController {
  return new AppController(platform, deps);
}
