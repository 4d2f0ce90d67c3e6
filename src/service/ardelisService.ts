import type { FetchFn, LogPort, NoticePort } from '../platform/ports';
import { consoleLog } from '../platform/consoleLog';
import { yieldToPage } from '../platform/yieldToPage';
import { MapObjects } from './mapObjects';
import { NotAListError } from './mapObjectsReader';
import { defaultParseWorker, startMapObjectsParse } from './mapObjectsParse';
import { watchForStall, withTimeLimit } from './requestLimit';
import type { ArdelisObjekt, CompletionItem, GeoJsonObject, ListenRecord, MessageRecord, PlaceItem, Route, SearchAnswer } from './records';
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
  decodeGeometry,
  decodeListen,
  decodeMessages,
  decodePlaces,
  decodeRoute,
  decodeSearchAnswer,
  shortenNames,
  type Decoder,
} from './validate';

/** The configuration the client reads at every call (start-up stores `version` later). */
export interface ArdelisServiceConfig {
  serviceBaseUrl: string;
  version?: string;
  maxSearchResults: number;
  /** Time limit of every request but the main map's list; 20 s by default. */
  requestTimeLimitMs?: number;
  /** The main map's list may take long but fails when no byte arrives for this long; 30 s by default. */
  stallLimitMs?: number;
}

/** Told the outcome of every request: whether the service could be reached. */
export interface Reachability {
  reached(): void;
  unreachable(): void;
}

export interface ArdelisServiceDeps {
  config: ArdelisServiceConfig;
  fetch: FetchFn;
  notices: NoticePort;
  isIos: () => boolean;
  /** Gives the page its turn between the slices of reading a long list; a later task by default. */
  pause?: () => Promise<void>;
  /** Receives a line for each record left out of a list answer; the console by default. */
  logger?: LogPort;
  reachability?: Reachability;
  /** Starts the worker that reads the objects list; without one the page reads it. A module worker where the page has workers by default. */
  mapObjectsWorker?: () => Worker;
}

/**
 * The service's REST operations. The wrapped ones resolve undefined after one alert when the request
 * fails in any way; the two completion operations reject instead, without a notice.
 */
export interface ArdelisService {
  getMessages(): Promise<MessageRecord[] | undefined>;
  getArdelisBase(id: string): Promise<ArdelisObjekt | undefined>;
  getRoute(id: string): Promise<Route | undefined>;
  /** As getArdelisBase, but rejects without a notice; for callers with an answer of their own to a failure. */
  fetchArdelisBase(id: string): Promise<ArdelisObjekt>;
  /** As getRoute, but rejects without a notice. */
  fetchRoute(id: string): Promise<Route>;
  /** As getMessages, but rejects without a notice; for start-up, which nobody asked for. */
  fetchMessages(): Promise<MessageRecord[]>;
  /** As getListen, but rejects without a notice. */
  fetchListen(): Promise<ListenRecord>;
  getListen(): Promise<ListenRecord | undefined>;
  suche(params: SucheParams): Promise<SearchAnswer | undefined>;
  getAllFeatures(): Promise<MapObjects | undefined>;
  getGeometry(id: string): Promise<GeoJsonObject | undefined>;
  autocompleteWas(text: string, options: AutocompleteWasOptions): Promise<CompletionItem[]>;
  autocompleteWo(text: string): Promise<PlaceItem[]>;
}

/** A request that did not give the expected record. */
class ServiceRequestError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${reason}: ${url}`);
    this.name = 'ServiceRequestError';
  }
}

const DEFAULT_TIME_LIMIT_MS = 20_000;
const DEFAULT_STALL_LIMIT_MS = 30_000;

export const LOAD_FAILED_ALERT = { title: 'Fehler', message: 'Die Daten konnten nicht geladen werden!' } as const;

export function createArdelisService({ config, fetch, notices, isIos, pause = yieldToPage, logger = consoleLog, reachability, mapObjectsWorker = defaultParseWorker() }: ArdelisServiceDeps): ArdelisService {
  const base = () => config.serviceBaseUrl;

  /**
   * Tells the reachability whether the service answered: an HTTP status or a body that is not the
   * record is an answer; a connection that failed or ran past its limit is none.
   */
  async function _observed<T>(request: Promise<T>): Promise<T> {
    try {
      const result = await request;
      reachability?.reached();
      return result;
    } catch (error) {
      if (error instanceof ServiceRequestError) reachability?.reached();
      else reachability?.unreachable();
      throw error;
    }
  }

  /** GET, JSON, shape check, under the time limit; rejects with a ServiceRequestError, a RequestLimitError or the fetch's own error. */
  function _request<T>(url: string, decode: Decoder<T>): Promise<T> {
    return _observed(
      withTimeLimit(url, config.requestTimeLimitMs ?? DEFAULT_TIME_LIMIT_MS, async (signal) => {
        const response = await fetch(url, { signal });
        if (!response.ok) throw new ServiceRequestError(url, `HTTP ${response.status}`);
        const text = await response.text();
        let body: unknown;
        try {
          // Names of any length stay short enough to draw.
          body = shortenNames(JSON.parse(text));
        } catch {
          throw new ServiceRequestError(url, 'answer is not JSON');
        }
        const record = decode(body);
        if (record === undefined) throw new ServiceRequestError(url, 'answer is not the expected record');
        return record;
      }),
    );
  }

  /**
   * The objects list, read while the answer streams in (in a worker where one starts, else in the
   * page between its turns). A malformed element is left out with a log line naming its position;
   * only an answer that is not a JSON list fails.
   */
  function _requestMapObjects(url: string): Promise<MapObjects> {
    const watch = watchForStall(url, config.stallLimitMs ?? DEFAULT_STALL_LIMIT_MS);
    return _observed(Promise.race([_readMapObjects(url, watch.signal, () => watch.alive()), watch.stalled]).finally(() => watch.end()));
  }

  async function _readMapObjects(url: string, signal: AbortSignal, alive: () => void): Promise<MapObjects> {
    // The worker starts while the request is on its way.
    const parse = startMapObjectsParse(mapObjectsWorker, pause);
    try {
      const response = await fetch(url, { signal });
      alive();
      if (!response.ok) throw new ServiceRequestError(url, `HTTP ${response.status}`);
      const body = response.body ?? new Blob([await response.arrayBuffer()]).stream();
      const { columns, leftOut } = await parse.read(body, alive);
      for (const position of leftOut) logger.log(`${url}: record ${position} left out, not the expected record`);
      return new MapObjects(columns);
    } catch (error) {
      if (error instanceof NotAListError) throw new ServiceRequestError(url, 'answer is not a JSON list');
      throw error;
    } finally {
      parse.cancel();
    }
  }

  /** The failure alert that is open; failures meanwhile (of the same tap, as a rule) add none. */
  let failureShown: Promise<void> | null = null;

  /** The error wrapper: one alert per failed request (a refused URL included), then no answer. */
  async function _wrapped<T>(request: () => Promise<T>): Promise<T | undefined> {
    try {
      return await request();
    } catch {
      // The caller continues at once (it hides its loading layer); the alert stays until closed.
      failureShown ??= notices
        .alert({ ...LOAD_FAILED_ALERT })
        .catch(() => undefined)
        .finally(() => (failureShown = null));
      return undefined;
    }
  }

  const fetchArdelisBase = (id: string) => _request(getArdelisBaseUrl(base(), id, config.version), decodeArdelisObjekt);
  const fetchRoute = (id: string) => _request(getRouteUrl(base(), id), decodeRoute);

  const fetchMessages = () => _request(getMessagesUrl(base(), config.version, isIos() ? 'ios' : 'android'), decodeMessages);
  const fetchListen = () => _request(getListenUrl(base()), decodeListen);

  return {
    getMessages: () => _wrapped(fetchMessages),
    getArdelisBase: (id) => _wrapped(() => fetchArdelisBase(id)),
    getRoute: (id) => _wrapped(() => fetchRoute(id)),
    fetchArdelisBase,
    fetchRoute,
    fetchMessages,
    fetchListen,
    getListen: () => _wrapped(fetchListen),
    suche: (params) => _wrapped(() => _request(sucheUrl(base(), params, config.maxSearchResults), decodeSearchAnswer)),
    getAllFeatures: () => _wrapped(() => _requestMapObjects(getAllFeaturesUrl(base()))),
    getGeometry: (id) => _wrapped(() => _request(getGeometryUrl(base(), id), decodeGeometry)),
    autocompleteWas: (text, options) => _request(autocompleteWasUrl(base(), text, options), decodeCompletions),
    autocompleteWo: (text) => _request(autocompleteWoUrl(base(), text), decodePlaces),
  };
}
