import * as L from 'leaflet';
import type { MapObjects } from '../../service/mapObjects';
import type { MapFeature } from '../../service/records';
import { mergeByGrid, type ViewItem } from './clusterMerge';
import { CLUSTER_RADIUS_PX, MAX_CLUSTER_ZOOM, type BBox, type IndexItem } from './clusterIndexes';
import { createLocalClusterIndexPort, type ClusterIndexPort } from './clusterIndexPort';
import { STAR_HTML } from '../kit/icons';
import { yieldToPage } from '../../platform/yieldToPage';

const CLUSTER_ICON_SIZE = 40;
/** Main-thread time spent putting symbols on the map before the page gets its turn. */
const DRAW_SLICE_MS = 30;

/** The objects of one theme with their own clustering index; shown or hidden as a whole. */
export class KategorieGroup {
  shown = false;
  /** True once its index is built; until then the group draws nothing. */
  loaded = false;

  private _byId: Map<string, number> | undefined;

  constructor(
    readonly name: string,
    readonly objects: MapObjects,
  ) {}

  /** The positions in the list of the objects with these identifiers that the group holds. */
  positionsOfIds(ids: readonly string[]): number[] {
    if (!this._byId) {
      this._byId = new Map();
      for (let i = 0; i < this.objects.length; i++) this._byId.set(this.objects.idAt(i), i);
    }
    const byId = this._byId;
    return ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
  }
}

export interface KategorieClusterLayerOptions extends L.LayerOptions {
  /** Makes the marker of one object, in this layer's pane; called once per object and layer. */
  markerFor: (feature: MapFeature) => L.Marker;
  /** Where the clustering indexes are kept (in the page by default); ended when the layer goes. */
  indexes?: ClusterIndexPort;
  /** The identifiers of the objects that carry a star, asked anew at every drawing. */
  starred?: () => readonly string[];
  /** Gives an object's marker the look of its star state; called when the state changes. */
  setStarred?: (marker: L.Marker, feature: MapFeature, starred: boolean) => void;
}

/**
 * The cluster group of the main map: draws, for the current view only, one 40 × 40 symbol per
 * cluster (its count at any depth) and a marker per single object, over the theme groups shown.
 * No clustering above {@link MAX_CLUSTER_ZOOM}. The layer belongs to one map: removing it ends
 * its indexes.
 */
export class KategorieClusterLayer extends L.Layer {
  declare options: KategorieClusterLayerOptions;
  private readonly _indexes: ClusterIndexPort;
  private readonly _groups: KategorieGroup[] = [];
  private readonly _drawn = new L.LayerGroup();
  private readonly _markers = new Map<MapFeature, L.Marker>();
  /** The markers drawn with a star. */
  private readonly _starredMarkers = new WeakSet<L.Marker>();
  /** The single objects' markers on the layer. */
  private readonly _shownMarkers = new Set<L.Marker>();
  private _clusterMarkers: L.Marker[] = [];
  /** Counts the redraws asked for; an answer for an older one is dropped. */
  private _drawing = 0;

  constructor(options: KategorieClusterLayerOptions) {
    super(options);
    // Leaflet's Layer has no initialize that would take the options.
    L.Util.setOptions(this, options);
    this._indexes = options.indexes ?? createLocalClusterIndexPort();
  }

  /** Takes the groups and has their indexes built; the view is drawn when all are built. */
  async addGroups(groups: readonly KategorieGroup[]): Promise<void> {
    const first = this._groups.length;
    this._groups.push(...groups);
    await Promise.all(
      groups.map(async (group, i) => {
        await this._indexes.request({ op: 'load', group: first + i, coordinates: group.objects.positions });
        group.loaded = true;
      }),
    );
    await this.redraw();
  }

  /** Shows or hides a group's objects and redraws the view. */
  async setGroupShown(group: KategorieGroup, shown: boolean): Promise<void> {
    if (group.shown === shown) return;
    group.shown = shown;
    await this.redraw();
  }

  override onAdd(map: L.Map): this {
    this._drawn.addTo(map);
    map.on('moveend', this.redraw, this);
    void this.redraw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.redraw, this);
    this._drawing++;
    this._drawn.remove();
    this._drawn.clearLayers();
    this._shownMarkers.clear();
    this._clusterMarkers = [];
    this._indexes.dispose();
    return this;
  }

  /** Draws the view anew from the shown groups, once the map has a view and their indexes have answered. */
  redraw(): Promise<void> {
    const map = this._map;
    if (!map) return Promise.resolve();
    return new Promise((resolve) => map.whenReady(() => resolve(this._redrawOn(map))));
  }

  /** Only the latest drawing of the map the layer is on reaches the screen. */
  private async _redrawOn(map: L.Map): Promise<void> {
    if (this._map !== map) return;
    const drawing = ++this._drawing;
    const zoom = Math.round(map.getZoom());
    const b = map.getBounds().pad(0.25);
    const bbox: BBox = [Math.max(-180, b.getWest()), Math.max(-85, b.getSouth()), Math.min(180, b.getEast()), Math.min(85, b.getNorth())];
    const shown = this._groups.map((group, i) => ({ group, i })).filter(({ group }) => group.shown && group.loaded);
    const starred = this.options.starred?.() ?? [];
    const marked = starred.length > 0 ? shown.map(({ group }) => group.positionsOfIds(starred)) : undefined;
    const answers = await this._indexes.request({ op: 'clusters', groups: shown.map(({ i }) => i), bbox, zoom, marked });
    if (drawing !== this._drawing || this._map !== map) return;
    const items = shown.flatMap(({ group, i }, k) => answers[k].map((item) => this._viewItem(map, zoom, group, i, item)));
    await this._draw(map, zoom, zoom > MAX_CLUSTER_ZOOM ? items : mergeByGrid(items, CLUSTER_RADIUS_PX), drawing);
  }

  private _viewItem(map: L.Map, zoom: number, group: KategorieGroup, groupNumber: number, item: IndexItem): ViewItem<MapFeature> {
    const p = map.project([item.lat, item.lng], zoom);
    const { lat, lng, count, clusterId, marked } = item;
    if (clusterId !== undefined) {
      return { x: p.x, y: p.y, lat, lng, count, marked, expansionZoom: () => this._indexes.request({ op: 'expansionZoom', group: groupNumber, clusterId }) };
    }
    return { x: p.x, y: p.y, lat, lng, count: 1, marked, point: group.objects.at(item.index!), expansionZoom: () => Promise.resolve(zoom + 1) };
  }

  /**
   * Puts the drawing's symbols on the map, those inside the view first, then those in its margin,
   * giving the page its turn between slices; stops early once a newer drawing has begun.
   */
  private async _draw(map: L.Map, zoom: number, merged: ReturnType<typeof mergeByGrid<MapFeature>>, drawing: number): Promise<void> {
    const view = map.getBounds();
    const inView = merged.filter((item) => view.contains([item.lat, item.lng]));
    const inMargin = merged.filter((item) => !view.contains([item.lat, item.lng]));
    const nextShown = new Set<L.Marker>();
    for (const m of this._clusterMarkers) this._drawn.removeLayer(m);
    this._clusterMarkers = [];
    let sliceStart = performance.now();
    for (const item of [...inView, ...inMargin]) {
      if (performance.now() - sliceStart > DRAW_SLICE_MS) {
        await yieldToPage();
        if (drawing !== this._drawing || this._map !== map) return;
        sliceStart = performance.now();
      }
      if (item.point && item.count === 1) {
        const marker = this._markerOf(item.point, item.marked === true);
        nextShown.add(marker);
        if (!this._shownMarkers.has(marker)) {
          this._shownMarkers.add(marker);
          this._drawn.addLayer(marker);
        }
        continue;
      }
      const cluster = L.marker([item.lat, item.lng], { icon: clusterIcon(item.count, item.marked === true), keyboard: false, pane: this.options.pane });
      cluster.on('click', async () => {
        const target = Math.min(await item.expansionZoom(), MAX_CLUSTER_ZOOM + 1);
        if (this._map === map) map.setView([item.lat, item.lng], Math.max(target, zoom + 1));
      });
      this._clusterMarkers.push(cluster);
      this._drawn.addLayer(cluster);
    }
    for (const marker of this._shownMarkers) {
      if (nextShown.has(marker)) continue;
      this._drawn.removeLayer(marker);
      this._shownMarkers.delete(marker);
    }
  }

  private _markerOf(feature: MapFeature, starred: boolean): L.Marker {
    let marker = this._markers.get(feature);
    if (!marker) {
      marker = this.options.markerFor(feature);
      this._markers.set(feature, marker);
    }
    if (starred !== this._starredMarkers.has(marker)) {
      if (starred) this._starredMarkers.add(marker);
      else this._starredMarkers.delete(marker);
      this.options.setStarred?.(marker, feature, starred);
    }
    return marker;
  }
}

function clusterIcon(count: number, starred: boolean): L.DivIcon {
  const size = count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
  return L.divIcon({
    html: `<div><span>${count}</span></div>${starred ? STAR_HTML : ''}`,
    className: `marker-cluster marker-cluster-${size} ardelis-cluster${starred ? ' ardelis-cluster--starred' : ''}`,
    iconSize: [CLUSTER_ICON_SIZE, CLUSTER_ICON_SIZE],
  });
}
