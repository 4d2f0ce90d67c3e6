/*
 * Adds a place search to a Leaflet map. Typing and Enter both go through one timer into a request,
 * whose parsed answer becomes a clickable list; choosing an entry moves the map, then empties and
 * closes the field. The control holds a single timer and a single abort controller, so a newer
 * search replaces a waiting one and cancels a running one. The elements exist only after `onAdd`,
 * which the searching and listing rely on.
 */
import * as L from 'leaflet';
import type { FetchFn } from '../../../platform/ports';
import { placeSearchUrl, parsePlaces, type Place } from './placeSearch';

export interface GeocoderControlOptions extends L.ControlOptions {
  /** Base address of the provider's place data set. */
  url: string;
  accessToken: string;
  /** Ask while typing. */
  autocomplete: boolean;
  /** Further query keys, such as `country`. */
  queryOptions: Record<string, string>;
  /**
   * An answer arriving after an abort is dropped even if this function ignores the signal.
   */
  fetch: FetchFn;
  /** Pause after the last keystroke before asking, in ms. */
  debounce?: number;
  placeholder?: string;
}

/**
 * Place search: a button that opens a field to its right; the places found are listed under the
 * field, and choosing one moves the map there.
 */
export class GeocoderControl extends L.Control {
  /**
   * `declare` creates no class field; a real one could overwrite the options that the Leaflet base
   * constructor has just set.
   */
  declare options: GeocoderControlOptions;
  private _input: HTMLInputElement | undefined;
  private _results: HTMLElement | undefined;
  private _container: HTMLElement | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running: AbortController | undefined;
  private _map: L.Map | undefined;

  constructor(options: GeocoderControlOptions) {
    // The defaults stand before the spread, so options given by the caller win.
    super({ position: 'topleft', debounce: 300, placeholder: 'Ort suchen…', ...options });
  }

  override onAdd(map: L.Map): HTMLElement {
    this._map = map;
    const container = L.DomUtil.create('div', 'leaflet-bar ardelis-geocoder');
    const button = L.DomUtil.create('a', 'ardelis-geocoder-button', container);
    button.href = '#';
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', 'Ort suchen');
    const input = L.DomUtil.create('input', 'ardelis-geocoder-input', container);
    input.type = 'search';
    input.placeholder = this.options.placeholder ?? '';
    input.setAttribute('aria-label', 'Ort');
    const results = L.DomUtil.create('ul', 'ardelis-geocoder-results', container);
    L.DomEvent.disableClickPropagation(container);
    L.DomEvent.disableScrollPropagation(container);
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.preventDefault(event);
      // `toggle` returns true when it added the class, so opening focuses the field and closing
      // empties it.
      if (container.classList.toggle('ardelis-geocoder-expanded')) input.focus();
      else this._clear();
    });
    // Without completion the delay is undefined: a waiting search is cancelled and none is
    // started, which leaves Enter as the trigger.
    L.DomEvent.on(input, 'input', () => this._scheduleSearch(this.options.autocomplete ? this.options.debounce! : undefined));
    L.DomEvent.on(input, 'keydown', (event) => {
      if ((event as KeyboardEvent).key === 'Enter') this._scheduleSearch(0);
    });
    this._container = container;
    this._input = input;
    this._results = results;
    return container;
  }

  override onRemove(): void {
    clearTimeout(this._timer);
    this._running?.abort();
  }

  private _scheduleSearch(delay: number | undefined): void {
    clearTimeout(this._timer);
    if (delay === undefined) return;
    this._timer = setTimeout(() => void this._search(), delay);
  }

  private async _search(): Promise<void> {
    const query = this._input?.value.trim() ?? '';
    // Comes before the check for an empty query, so that emptying the field also stops a running
    // request from filling the list again.
    this._running?.abort();
    if (query === '') {
      this._showResults([]);
      return;
    }
    const controller = new AbortController();
    this._running = controller;
    const { url, accessToken, autocomplete, queryOptions } = this.options;
    try {
      const response = await this.options.fetch(placeSearchUrl(url, query, { ...queryOptions, autocomplete: String(autocomplete) }, accessToken), {
        signal: controller.signal,
      });
      // `fetch` resolves for HTTP errors too; throwing gives them the same result as a network
      // failure, an empty list.
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const places = parsePlaces(await response.json());
      if (!controller.signal.aborted) this._showResults(places);
    } catch {
      // An abort ends up here as well. Whatever aborted the request now decides what the list
      // shows, so it is left alone.
      if (!controller.signal.aborted) this._showResults([]);
    }
  }

  private _showResults(places: Place[]): void {
    const list = this._results!;
    list.replaceChildren();
    for (const place of places) {
      const item = L.DomUtil.create('li', 'ardelis-geocoder-result', list);
      item.textContent = place.name;
      L.DomEvent.on(item, 'click', () => this._choose(place));
    }
  }

  private _choose(place: Place): void {
    const map = this._map;
    if (!map) return;
    if (place.bbox) {
      // The extent starts with longitude, while Leaflet wants [latitude, longitude] corners:
      // [6.77, 50.83, 7.16, 51.08] becomes [[50.83, 6.77], [51.08, 7.16]].
      const [west, south, east, north] = place.bbox;
      map.fitBounds([[south, west], [north, east]], { maxZoom: 16 });
    } else {
      map.setView([place.center[1], place.center[0]], 15);
    }
    this._clear();
    this._container?.classList.remove('ardelis-geocoder-expanded');
  }

  private _clear(): void {
    if (this._input) this._input.value = '';
    // The timer may keep running: a search that still fires finds the field empty and merely
    // empties the list.
    this._running?.abort();
    this._showResults([]);
  }
}

/** The main map's place search: completion while typing, places in Germany only. */
export function geocoderControlNobra(options: Omit<GeocoderControlOptions, 'autocomplete' | 'queryOptions'>): GeocoderControl {
  return new GeocoderControl({ ...options, autocomplete: true, queryOptions: { country: 'de' } });
}
