import * as L from 'leaflet';
import Supercluster from 'supercluster';
import type { MapFeature } from '../service/records';
import { mergeByGrid, type ViewItem } from './clusterMerge';

/** Highest zoom at which objects cluster; from the next level on every object stands alone. */
export const MAX_CLUSTER_ZOOM = 16;
const CLUSTER_RADIUS_PX = 60;
const CLUSTER_ICON_SIZE = 40;
/** Main-thread time given to index building before the page gets its turn. */
const SLICE_MS = 40;

type ObjectProperties = MapFeature['properties'];

/** The objects of one theme with their own clustering index; shown or hidden as a whole. */
export class ThemeGroup {
  shown = false;
  private _index: Supercluster<ObjectProperties> | undefined;

  constructor(
    readonly name: string,
    readonly features: readonly MapFeature[],
  ) {}

  get loaded(): boolean {
    return this._index !== undefined;
  }

  /** Builds the clustering index; until then the group draws nothing. */
  load(): void {
    // Supercluster measures its radius on 512-pixel tiles; Leaflet draws 256-pixel tiles.
    const index = new Supercluster<ObjectProperties>({ radius: CLUSTER_RADIUS_PX * 2, maxZoom: MAX_CLUSTER_ZOOM });
    // The features are GeoJSON points already; single points come back as these very objects.
    this._index = index.load(this.features as unknown as Supercluster.PointFeature<ObjectProperties>[]);
  }

  /** The clusters and single objects of the extent at a zoom. */
  itemsFor(bbox: [number, number, number, number], zoom: number, project: (lat: number, lng: number) => L.Point): ViewItem<MapFeature>[] {
    const index = this._index;
    if (!index) return [];
    return index.getClusters(bbox, zoom).map((c) => {
      const [lng, lat] = c.geometry.coordinates;
      const p = project(lat, lng);
      const props = c.properties as Partial<Supercluster.ClusterProperties>;
      if (props.cluster) {
        const id = props.cluster_id!;
        return { x: p.x, y: p.y, lat, lng, count: props.point_count!, expansionZoom: () => index.getClusterExpansionZoom(id) };
      }
      return { x: p.x, y: p.y, lat, lng, count: 1, point: c as unknown as MapFeature, expansionZoom: () => zoom + 1 };
    });
  }
}

export interface ThemeClusterLayerOptions extends L.LayerOptions {
  /** Makes the marker of one object, in this layer's pane; called once per object and layer. */
  markerFor: (feature: MapFeature) => L.Marker;
}

/**
 * The cluster group of the main map: draws, for the current view only, one 40 × 40 symbol per
 * cluster (its count at any depth) and a marker per single object, over the theme groups shown.
 * No clustering above {@link MAX_CLUSTER_ZOOM}.
 */
export class ThemeClusterLayer extends L.Layer {
  declare options: ThemeClusterLayerOptions;
  private readonly _groups: ThemeGroup[] = [];
  private readonly _drawn = new L.LayerGroup();
  private readonly _markers = new Map<MapFeature, L.Marker>();
  private _shownMarkers = new Set<L.Marker>();
  private _clusterMarkers: L.Marker[] = [];

  constructor(options: ThemeClusterLayerOptions) {
    super(options);
    // Leaflet's Layer has no initialize that would take the options.
    L.Util.setOptions(this, options);
  }

  /**
   * Takes the groups and builds their indexes in slices of about {@link SLICE_MS} each, so that the
   * page stays responsive; the view is drawn when all are built (unless the layer has gone).
   */
  async addGroups(groups: readonly ThemeGroup[], nextTask: () => Promise<void> = yieldToPage): Promise<void> {
    this._groups.push(...groups);
    let sliceStart = -Infinity;
    for (const group of groups) {
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        if (!this._map) return;
        sliceStart = performance.now();
      }
      group.load();
    }
    this.redraw();
  }

  /** Shows or hides a group's objects and redraws the view. */
  setGroupShown(group: ThemeGroup, shown: boolean): void {
    if (group.shown === shown) return;
    group.shown = shown;
    this.redraw();
  }

  override onAdd(map: L.Map): this {
    this._drawn.addTo(map);
    map.on('moveend', this.redraw, this);
    this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.redraw, this);
    this._drawn.remove();
    this._drawn.clearLayers();
    this._shownMarkers.clear();
    this._clusterMarkers = [];
    return this;
  }

  /** Draws the view anew from the shown groups. */
  redraw(): void {
    const map = this._map;
    if (!map || !(map as unknown as { _loaded?: boolean })._loaded) return;
    const zoom = Math.round(map.getZoom());
    const b = map.getBounds().pad(0.25);
    const bbox: [number, number, number, number] = [
      Math.max(-180, b.getWest()),
      Math.max(-85, b.getSouth()),
      Math.min(180, b.getEast()),
      Math.min(85, b.getNorth()),
    ];
    const project = (lat: number, lng: number) => map.project([lat, lng], zoom);
    const items = this._groups.filter((g) => g.shown).flatMap((g) => g.itemsFor(bbox, zoom, project));
    const merged = zoom > MAX_CLUSTER_ZOOM ? items : mergeByGrid(items, CLUSTER_RADIUS_PX);

    const nextShown = new Set<L.Marker>();
    for (const m of this._clusterMarkers) this._drawn.removeLayer(m);
    this._clusterMarkers = [];
    for (const item of merged) {
      if (item.point && item.count === 1) {
        nextShown.add(this._markerOf(item.point));
        continue;
      }
      const cluster = L.marker([item.lat, item.lng], { icon: clusterIcon(item.count), keyboard: false, pane: this.options.pane });
      cluster.on('click', () => {
        const target = Math.min(item.expansionZoom(), MAX_CLUSTER_ZOOM + 1);
        map.setView([item.lat, item.lng], Math.max(target, zoom + 1));
      });
      this._clusterMarkers.push(cluster);
      this._drawn.addLayer(cluster);
    }
    for (const marker of this._shownMarkers) if (!nextShown.has(marker)) this._drawn.removeLayer(marker);
    for (const marker of nextShown) if (!this._shownMarkers.has(marker)) this._drawn.addLayer(marker);
    this._shownMarkers = nextShown;
  }

  private _markerOf(feature: MapFeature): L.Marker {
    let marker = this._markers.get(feature);
    if (!marker) {
      marker = this.options.markerFor(feature);
      this._markers.set(feature, marker);
    }
    return marker;
  }
}

/** Resolves in a later task, after the page has had its turn. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function clusterIcon(count: number): L.DivIcon {
  const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
  return L.divIcon({
    html: `<div><span>${count}</span></div>`,
    className: `marker-cluster marker-cluster-${size} ardelis-cluster`,
    iconSize: [CLUSTER_ICON_SIZE, CLUSTER_ICON_SIZE],
  });
}
