import { reactive } from 'vue';
import type { Entfernung } from '../config/appconfig';
import type { SharedModel } from '../app/sharedModel';
import type { SharedOverlay } from '../app/sharedOverlay';
import type { DevicePort, NoticePort, PositionError } from '../platform/ports';
import type { ArdelisService } from '../service/ardelisService';
import type { GeoPoint, PlaceItem } from '../service/records';
import { debounce } from '../util/debounce';
import { isNullOrWhitespace } from '../util/text';
import type { Ergebnisliste } from './ergebnisliste';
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

/** A row of the "Wo" popover. */
export type WoRecord = PlaceItem | Entfernung;

/** A record counts as a preset exactly when it has a non-zero `entfernung`. */
export const isPreset = (record: WoRecord): record is Entfernung => !!(record as Entfernung).entfernung;

/** The text of a "Wo" row and of the field once it is chosen. */
export const woLabel = (record: WoRecord): string => (isPreset(record) ? record.label : `${record.Name} - ${record.Art}`);

export const COMPLETION_DEBOUNCE_MS = 300;
export const POSITION_OPTIONS = { timeout: 30000, maximumAge: 0, enableHighAccuracy: true } as const;
export const POSITION_FAILED = 'Der aktuelle Standort konnte nicht ermittelt werden!';

export type SuchFormModel = Pick<
  SharedModel,
  | 'autocompleteWas'
  | 'autocompleteWo'
  | 'routenVisible'
  | 'ardelisKategorienData'
  | 'ergebnisliste'
  | 'ergebnisrouten'
  | 'searchExecuted'
  | 'isErgebnislisteEditMode'
  | 'ergebnisKarte'
>;

export interface SuchFormDeps {
  model: SuchFormModel;
  entfernungen: readonly Entfernung[];
  service: Pick<ArdelisService, 'suche' | 'autocompleteWas' | 'autocompleteWo'>;
  notices: Pick<NoticePort, 'alert' | 'showLoading' | 'hideLoading'>;
  device: Pick<DevicePort, 'hasPositionService' | 'getCurrentPosition'>;
  /** The two completion popovers of the app; null before start-up has made them. */
  popovers: { was: () => SharedOverlay | null; wo: () => SharedOverlay | null };
  liste: Pick<Ergebnisliste, 'resetFiltered' | 'filterErgebnisliste'>;
}

function show(popover: SharedOverlay | null): void {
  if (popover && !popover.isOpen) popover.open();
}

function hide(popover: SharedOverlay | null): void {
  if (popover?.isOpen) popover.close();
}

/**
 * Tells the answer of a field's latest completion request from earlier ones: each run of the
 * field's completion, and each choice from its popover, makes every earlier request stale.
 */
function latestRequest() {
  let turn = 0;
  return {
    begin: () => ++turn,
    isLatest: (ticket: number) => ticket === turn,
    supersede: () => void ++turn,
  };
}

/**
 * The search form: "Was" and "Wo" with their debounced completions and popovers, the distance
 * presets, and the search run that fills the result lists.
 */
export function createSuchForm(deps: SuchFormDeps) {
  const { model, service, notices, device, popovers, liste } = deps;
  const searchmodel = reactive<Searchmodel>({ was: '', wo: '', entfernung: null, geometry: null });
  const wasTurn = latestRequest();
  const woTurn = latestRequest();

  const presets = () => [...deps.entfernungen];

  function autocompleteWas(): void {
    const ticket = wasTurn.begin();
    if (isNullOrWhitespace(searchmodel.was)) {
      model.autocompleteWas = [];
      hide(popovers.was());
      return;
    }
    const noKategorieSelected = !model.ardelisKategorienData.some((e) => e.isSelected);
    service.autocompleteWas(searchmodel.was, { routenVisible: model.routenVisible, noKategorieSelected }).then(
      (list) => {
        if (!wasTurn.isLatest(ticket)) return;
        model.autocompleteWas = list ?? [];
        if (model.autocompleteWas.length === 0) hide(popovers.was());
        else show(popovers.was());
      },
      // A failed completion changes nothing and is not reported.
      () => undefined,
    );
  }

  function autocompleteWo(): void {
    const ticket = woTurn.begin();
    if (isNullOrWhitespace(searchmodel.wo)) {
      model.autocompleteWo = presets();
      searchmodel.entfernung = null;
      show(popovers.wo());
      return;
    }
    service.autocompleteWo(searchmodel.wo).then(
      (list) => {
        if (!woTurn.isLatest(ticket)) return;
        model.autocompleteWo = list ?? [];
        if (model.autocompleteWo.length === 0) hide(popovers.wo());
        else show(popovers.wo());
      },
      () => undefined,
    );
  }

  const wasDebounce = debounce(autocompleteWas, COMPLETION_DEBOUNCE_MS);
  const woDebounce = debounce(autocompleteWo, COMPLETION_DEBOUNCE_MS);

  /** Choosing a "Was" completion sets the text without counting as a change of the field. */
  function selectWas(name: string): void {
    wasDebounce.cancel();
    wasTurn.supersede();
    searchmodel.was = name;
    hide(popovers.was());
  }

  function selectWo(record: WoRecord): void {
    woDebounce.cancel();
    woTurn.supersede();
    searchmodel.wo = woLabel(record);
    searchmodel.entfernung = isPreset(record) ? record.entfernung : null;
    hide(popovers.wo());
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

  /** The search button: the previous results go, the new ones come with their filter. */
  async function search(): Promise<void> {
    model.ergebnisliste = [];
    model.ergebnisrouten = [];
    liste.resetFiltered();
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
    model.searchExecuted = true;
    if (!answer) return;
    model.ergebnisliste = answer.Objekte;
    model.ergebnisrouten = answer.Routen;
    liste.filterErgebnisliste();
    model.isErgebnislisteEditMode = false;
    model.ergebnisKarte.resetExtent = true;
  }

  return {
    searchmodel,
    /** The "Was" text was changed by the user. */
    wasChanged(text: string): void {
      searchmodel.was = text;
      wasDebounce.schedule();
    },
    /** The "Wo" text was changed by the user. */
    woChanged(text: string): void {
      searchmodel.wo = text;
      woDebounce.schedule();
    },
    blurWas: () => hide(popovers.was()),
    focusWo(): void {
      if (!isNullOrWhitespace(searchmodel.wo)) return;
      model.autocompleteWo = presets();
      show(popovers.wo());
    },
    blurWo: () => hide(popovers.wo()),
    selectWas,
    selectWo,
    search,
    /** The screen goes: pending completions are dropped and the popovers close. */
    dispose(): void {
      wasDebounce.cancel();
      woDebounce.cancel();
      wasTurn.supersede();
      woTurn.supersede();
      hide(popovers.was());
      hide(popovers.wo());
    },
  };
}

export type SuchForm = ReturnType<typeof createSuchForm>;
