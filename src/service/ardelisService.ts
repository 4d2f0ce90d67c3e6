import type { FetchFn, NoticePort } from '../platform/ports';
import type { ArdelisObjekt, CompletionItem, GeoJsonObject, ListenRecord, MapFeature, MessageRecord, PlaceItem, Route, SearchAnswer } from './records';
import {
  autocompleteWasUrl,
  autocompleteWoUrl,
  getAllFeaturesUrl,
  getArdelisBaseUrl,
  getGeometryUrl,
  getListenUrl,
  getMessagesUrl,
  getRouteUrl,
  sucheUrl,
  type AutocompleteWasOptions,
  type SucheParams,
} from './urls';
import {
  decodeArdelisObjekt,
  decodeCompletions,
  decodeFeatures,
  decodeGeometry,
  decodeListen,
  decodeMessages,
  decodePlaces,
  decodeRoute,
  decodeSearchAnswer,
  type Decoder,
} from './validate';

/** The configuration the client reads at every call (start-up stores `version` later). */
export interface ArdelisServiceConfig {
  serviceBaseUrl: string;
  version?: string;
  maxSearchResults: number;
}

export interface ArdelisServiceDeps {
  config: ArdelisServiceConfig;
  fetch: FetchFn;
  notices: NoticePort;
  isIos: () => boolean;
}

/**
 * The service's REST operations. The wrapped ones resolve undefined after one alert when the request
 * fails in any way; the two completion operations reject instead, without a notice.
 */
export interface ArdelisService {
  getMessages(): Promise<MessageRecord[] | undefined>;
  getArdelisBase(id: string): Promise<ArdelisObjekt | undefined>;
  getRoute(id: string): Promise<Route | undefined>;
  getListen(): Promise<ListenRecord | undefined>;
  suche(params: SucheParams): Promise<SearchAnswer | undefined>;
  getAllFeatures(): Promise<MapFeature[] | undefined>;
  getGeometry(id: string): Promise<GeoJsonObject | undefined>;
  autocompleteWas(text: string, options: AutocompleteWasOptions): Promise<CompletionItem[]>;
  autocompleteWo(text: string): Promise<PlaceItem[]>;
}

/** A request that did not give the expected record. */
export class ServiceRequestError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${reason}: ${url}`);
    this.name = 'ServiceRequestError';
  }
}

const LOAD_FAILED_ALERT = { title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' } as const;

export function createArdelisService({ config, fetch, notices, isIos }: ArdelisServiceDeps): ArdelisService {
  const base = () => config.serviceBaseUrl;

  /** GET, JSON, shape check; rejects with a ServiceRequestError (or the fetch's own error). */
  async function _request<T>(url: string, decode: Decoder<T>): Promise<T> {
    const response = await fetch(url);
    if (!response.ok) throw new ServiceRequestError(url, `HTTP ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new ServiceRequestError(url, 'answer is not JSON');
    }
    const record = decode(body);
    if (record === undefined) throw new ServiceRequestError(url, 'answer is not the expected record');
    return record;
  }

  /** The error wrapper: one alert per failed request, then no answer. */
  async function _wrapped<T>(url: string, decode: Decoder<T>): Promise<T | undefined> {
    try {
      return await _request(url, decode);
    } catch {
      // The caller continues at once (it hides its loading layer); the alert stays until closed.
      notices.alert({ ...LOAD_FAILED_ALERT }).catch(() => undefined);
      return undefined;
    }
  }

  return {
    getMessages: () => _wrapped(getMessagesUrl(base(), config.version, isIos() ? 'ios' : 'android'), decodeMessages),
    getArdelisBase: (id) => _wrapped(getArdelisBaseUrl(base(), id, config.version), decodeArdelisObjekt),
    getRoute: (id) => _wrapped(getRouteUrl(base(), id), decodeRoute),
    getListen: () => _wrapped(getListenUrl(base()), decodeListen),
    suche: (params) => _wrapped(sucheUrl(base(), params, config.maxSearchResults), decodeSearchAnswer),
    getAllFeatures: () => _wrapped(getAllFeaturesUrl(base()), decodeFeatures),
    getGeometry: (id) => _wrapped(getGeometryUrl(base(), id), decodeGeometry),
    autocompleteWas: (text, options) => _request(autocompleteWasUrl(base(), text, options), decodeCompletions),
    autocompleteWo: (text) => _request(autocompleteWoUrl(base(), text), decodePlaces),
  };
}
