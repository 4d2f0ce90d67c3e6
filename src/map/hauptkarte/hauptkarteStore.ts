import { defineStore } from 'pinia';
import { markRaw, reactive, type Raw } from 'vue';
import type { MapObjects } from '../../service/mapObjects';
import type { RouteFeature } from '../../service/records';
import type { LatLngBoundsRecord, LatLngTuple } from '../../util/geo';
import { readonlyState } from '../../util/readonlyState';
import type { MapMarkerItem } from './visibleList';

export interface HauptkarteState {
  center: LatLngTuple;
  zoomLevel: number;
  bounds: LatLngBoundsRecord | null;
  firstVisit: boolean;
  /** Every object of the service, once the first visit's request has answered. */
  mapData: Raw<MapObjects> | null;
  listeDisabled: boolean;
  /** The objects in view whose theme is selected, nearest first. */
  mapMarkers: readonly MapMarkerItem[];
  /** The tours the tour layer shows. */
  mapRoutes: readonly RouteFeature[];
}

/** The main map's state between visits: its view, all objects, and what lies in view. */
export const useHauptkarteStore = defineStore('hauptkarte', () => {
  const state = reactive<HauptkarteState>({
    center: [0, 0],
    zoomLevel: 0,
    bounds: null,
    firstVisit: true,
    mapData: null,
    listeDisabled: false,
    mapMarkers: [],
    mapRoutes: [],
  });
  /** The first visit's request of all objects while it runs. */
  let mapDataRequest: Promise<MapObjects | undefined> | null = null;

  return {
    ...readonlyState(state),
    /** The view a first visit starts from (the configured centre and zoom), set at start-up. */
    setStartView(center: LatLngTuple, zoomLevel: number): void {
      state.center = [...center];
      state.zoomLevel = zoomLevel;
    },
    /** The end of a move or zoom. */
    setView(center: LatLngTuple, zoomLevel: number, bounds: LatLngBoundsRecord): void {
      state.center = center;
      state.zoomLevel = zoomLevel;
      state.bounds = bounds;
    },
    setListeDisabled(disabled: boolean): void {
      state.listeDisabled = disabled;
    },
    setMapMarkers(markers: readonly MapMarkerItem[]): void {
      state.mapMarkers = markRaw(markers);
    },
    setMapRoutes(routes: readonly RouteFeature[]): void {
      state.mapRoutes = markRaw(routes);
    },
    /**
     * Starts the one request of all objects (the first visit) and keeps its answer; every later call
     * while it runs, or after it answered, gets the same promise.
     */
    loadMapData(request: () => Promise<MapObjects | undefined>): Promise<MapObjects | undefined> {
      state.firstVisit = false;
      return (mapDataRequest ??= request().then((features) => {
        if (features) state.mapData = markRaw(features);
        else {
          // Without an answer the next visit asks again.
          state.firstVisit = true;
          mapDataRequest = null;
        }
        return features;
      }));
    },
    /** The running first request, or null when none runs. */
    pendingMapData(): Promise<MapObjects | undefined> | null {
      return state.mapData ? null : mapDataRequest;
    },
  };
});

export type HauptkarteStore = ReturnType<typeof useHauptkarteStore>;
