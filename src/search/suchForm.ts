import { reactive } from 'vue';
import type { Entfernung } from '../config/appconfig';
import type { DevicePort, NoticePort, PositionError } from '../platform/ports';
import type { ArdelisService } from '../service/ardelisService';
import type { CompletionItem, GeoPoint, PlaceItem } from '../service/records';
import { isNullOrWhitespace } from '../util/text';
import { createCompletion } from './completion';
import type { KategorieStore } from './kategorieStore';
import type { SucheStore } from './sucheStore';
import { positionErrorText } from '../util/positionErrors';

/** The form of the search screen, made anew with it. */
export interface Searchmodel {
  was: string;
  /** A place as the field shows it, or a preset's label. */
  wo: string;
  /** The chosen preset's radius in metres; null when none is chosen. */
  entfernung: number | null;
  /** The device position of the last distance search. */
  geometry: GeoPoint | null;
}

/** A row of the "Wo" list. */
export type WoRecord = PlaceItem | Entfernung;

/** A record counts as a preset exactly when it has a non-zero `entfernung`. */
const isPreset = (record: WoRecord): record is Entfernung => !!(record as Entfernung).entfernung;

/** The text of a "Wo" row and of the field once it is chosen. */
export const woLabel = (record: WoRecord): string => (isPreset(record) ? record.label : `${record.Name} - ${record.Art}`);

const COMPLETION_DEBOUNCE_MS = 300;
const POSITION_OPTIONS = { timeout: 30000, maximumAge: 0, enableHighAccuracy: true } as const;
const POSITION_FAILED = 'Der aktuelle Standort konnte nicht ermittelt werden!';

export interface SuchFormDeps {
  suche: Pick<SucheStore, 'searchAnswered' | 'searchFailedToRun'>;
  kategorien: Pick<KategorieStore, 'ardelisKategorienData' | 'routenVisible'>;
  entfernungen: readonly Entfernung[];
  service: Pick<ArdelisService, 'suche' | 'autocompleteWas' | 'autocompleteWo'>;
  notices: Pick<NoticePort, 'alert' | 'showLoading' | 'hideLoading'>;
  device: Pick<DevicePort, 'hasPositionService' | 'getCurrentPosition'>;
}

/**
 * The search form: "Was" and "Wo" with their completion lists, the distance presets, and the search
 * run that fills the result lists.
 */
export function createSuchForm(deps: SuchFormDeps) {
  const { suche, kategorien, service, notices, device } = deps;
  const searchmodel = reactive<Searchmodel>({ was: '', wo: '', entfernung: null, geometry: null });
  const presets = () => [...deps.entfernungen];

  const was = createCompletion<CompletionItem>(() => {
    if (isNullOrWhitespace(searchmodel.was)) return null;
    const noKategorieSelected = !kategorien.ardelisKategorienData.some((e) => e.isSelected);
    return service.autocompleteWas(searchmodel.was, { routenVisible: kategorien.routenVisible, noKategorieSelected });
  }, COMPLETION_DEBOUNCE_MS);

  const wo = createCompletion<WoRecord>(() => {
    if (!isNullOrWhitespace(searchmodel.wo)) return service.autocompleteWo(searchmodel.wo);
    searchmodel.entfernung = null;
    return presets();
  }, COMPLETION_DEBOUNCE_MS);

  function closeCompletions(): void {
    was.close();
    wo.close();
  }

  async function _position(): Promise<GeoPoint | undefined> {
    if (!device.hasPositionService()) {
      notices.hideLoading();
      void notices.alert({ title: 'Fehler', message: POSITION_FAILED });
      return undefined;
    }
    try {
      const { latitude, longitude } = await device.getCurrentPosition({ ...POSITION_OPTIONS });
      return { type: 'Point', coordinates: [longitude, latitude] };
    } catch (error) {
      notices.hideLoading();
      void notices.alert({ title: 'Fehler', message: `${POSITION_FAILED} ${positionErrorText(error as Partial<PositionError> | undefined)}` });
      return undefined;
    }
  }

  /**
   * The search button. The results of the answer replace the earlier ones; a search that gets no
   * answer (no position, a failed request) keeps them.
   */
  async function search(): Promise<void> {
    closeCompletions();
    notices.showLoading();
    const distanz = searchmodel.entfernung;
    let params: Parameters<typeof service.suche>[0];
    if (distanz) {
      const geometry = await _position();
      if (!geometry) return;
      searchmodel.geometry = geometry;
      const [longitude, latitude] = geometry.coordinates;
      params = { suchText: searchmodel.was, distanz, position: { latitude, longitude } };
    } else {
      params = { suchText: searchmodel.was, verwaltungsgrenze: searchmodel.wo };
    }
    const answer = await service.suche(params);
    notices.hideLoading();
    if (answer) suche.searchAnswered(answer.Objekte, answer.Routen);
    else suche.searchFailedToRun();
  }

  return {
    searchmodel,
    /** The "Was" list: its rows and whether it is open. */
    wasCompletion: was.state,
    /** The "Wo" list: the presets or places, and whether it is open. */
    woCompletion: wo.state,
    /** The "Was" text was changed by the user. */
    wasChanged(text: string): void {
      searchmodel.was = text;
      was.changed();
    },
    /** The "Wo" text was changed by the user: a place typed in ends a distance preset. */
    woChanged(text: string): void {
      searchmodel.wo = text;
      searchmodel.entfernung = null;
      wo.changed();
    },
    focusWas: () => was.focus(),
    blurWas: () => was.blur(),
    /** An empty "Wo" shows the presets at once. */
    focusWo: () => wo.focus(isNullOrWhitespace(searchmodel.wo) ? presets() : undefined),
    blurWo: () => wo.blur(),
    /** Choosing a "Was" completion sets the text without counting as a change of the field. */
    selectWas(name: string): void {
      searchmodel.was = name;
      was.close();
    },
    selectWo(record: WoRecord): void {
      searchmodel.wo = woLabel(record);
      searchmodel.entfernung = isPreset(record) ? record.entfernung : null;
      wo.close();
    },
    search,
    /** The form leaves the screen (edit mode, the other tab, another page): both lists close. */
    closeCompletions,
  };
}

