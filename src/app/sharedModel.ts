import { reactive } from 'vue';
import type {
  CompletionItem,
  ListenRecord,
  MapFeature,
  ObjektItem,
  PlaceItem,
  RouteFeature,
  RouteItem,
} from '../service/records';
import type { MerklisteFolder } from '../merkliste/types';
import type { AppConfig, Entfernung } from '../config/appconfig';
import type { KategorieEntry } from '../util/kategorienTable';
import type { LatLngBoundsRecord, LatLngTuple } from '../util/geo';
import type { MapMarkerItem } from '../map/hauptkarte/visibleList';

/** The application state shared by all screens, for one run. */
export interface SharedModel {
  ergebnisliste: ObjektItem[];
  ergebnisrouten: RouteItem[];
  filteredErgebnislisteCount: number;
  searchExecuted: boolean;
  isErgebnislisteEditMode: boolean;
  merkliste: MerklisteFolder | null;
  ardelisListen: ListenRecord | [];
  ardelisKategorienData: KategorieEntry[];
  mapMarkers: MapMarkerItem[];
  mapRoutes: RouteFeature[];
  autocompleteWas: CompletionItem[];
  autocompleteWo: (PlaceItem | Entfernung)[];
  selectWas: ((name: string) => void) | null;
  selectWo: ((item: PlaceItem | Entfernung) => void) | null;
  ergebnisKarte: { center: LatLngTuple; zoomLevel: number; resetExtent: boolean };
  hauptKarte: {
    center: LatLngTuple;
    zoomLevel: number;
    bounds: LatLngBoundsRecord | null;
    firstVisit: boolean;
    mapData: MapFeature[] | null;
    /** The first visit's request of all objects while it runs; every main map view built meanwhile takes its answer. */
    mapDataRequest: Promise<MapFeature[] | undefined> | null;
    listeDisabled: boolean;
  };
  displayAlwaysOn: boolean;
  routenVisible: boolean;
}

export function createSharedModel(config: Pick<AppConfig, 'mapCenter' | 'mapZoomLevel' | 'entfernungen'>): SharedModel {
  return reactive<SharedModel>({
    ergebnisliste: [],
    ergebnisrouten: [],
    filteredErgebnislisteCount: 0,
    searchExecuted: false,
    isErgebnislisteEditMode: false,
    merkliste: null,
    ardelisListen: [],
    ardelisKategorienData: [],
    mapMarkers: [],
    mapRoutes: [],
    autocompleteWas: [],
    autocompleteWo: [...config.entfernungen],
    selectWas: null,
    selectWo: null,
    ergebnisKarte: { center: [...config.mapCenter], zoomLevel: config.mapZoomLevel, resetExtent: false },
    hauptKarte: {
      center: [...config.mapCenter],
      zoomLevel: config.mapZoomLevel,
      bounds: null,
      firstVisit: true,
      mapData: null,
      mapDataRequest: null,
      listeDisabled: false,
    },
    displayAlwaysOn: false,
    routenVisible: true,
  }) as SharedModel;
}
