import Supercluster from 'supercluster';

/** Highest zoom at which objects cluster; from the next level on every object stands alone. */
export const MAX_CLUSTER_ZOOM = 16;
/** Clustering radius in pixels of a 256-pixel tile. */
export const CLUSTER_RADIUS_PX = 60;

/** [west, south, east, north] in degrees. */
export type BBox = [number, number, number, number];

/** One answer item of a group's index: a cluster, or a single object by its place in the group. */
export interface IndexItem {
  lng: number;
  lat: number;
  count: number;
  /** The object's position in its group's list, for a single object. */
  index?: number;
  /** The cluster's identifier within its group's index, for a cluster. */
  clusterId?: number;
  /** True when it holds one of the objects asked to be marked. */
  marked?: boolean;
}

/** The requests an index keeper answers; `group` numbers are the caller's own. */
export type ClusterRequest =
  | { op: 'load'; group: number; coordinates: Float64Array }
  /** `marked`: per asked group, the positions in the group's list of the objects to mark. */
  | { op: 'clusters'; groups: number[]; bbox: BBox; zoom: number; marked?: number[][] }
  | { op: 'expansionZoom'; group: number; clusterId: number };

/** The answer to each kind of request. */
export interface ClusterAnswers {
  load: null;
  clusters: IndexItem[][];
  expansionZoom: number;
}

type IndexPoint = Supercluster.PointFeature<null> & { id: number };

/** The zoom levels inside a Supercluster 8 index: per level a flat array of rows of `stride` numbers. */
interface SuperclusterLevels {
  trees: { data: ArrayLike<number> }[];
  stride: number;
}
/** Offsets within a row: the item's identifier and its parent cluster's (-1 while it has none). */
const ROW_ID = 3;
const ROW_PARENT = 4;

/**
 * The clustering indexes of the theme groups, one per group, built from [longitude, latitude]
 * pairs. Plain code without page access, so that it can run in a worker as well as in the page.
 */
export class ClusterIndexes {
  private readonly _indexes = new Map<number, Supercluster<null>>();
  /** Per group and zoom level, the row of each item identifier; built on first need. */
  private readonly _rows = new Map<number, Map<number, number>[]>();

  answer(request: ClusterRequest): ClusterAnswers[ClusterRequest['op']] {
    switch (request.op) {
      case 'load':
        this.load(request.group, request.coordinates);
        return null;
      case 'clusters':
        return request.groups.map((group, k) => this.clusters(group, request.bbox, request.zoom, request.marked?.[k]));
      case 'expansionZoom':
        return this.expansionZoom(request.group, request.clusterId);
    }
  }

  load(group: number, coordinates: Float64Array): void {
    const points: IndexPoint[] = [];
    for (let i = 0; i * 2 < coordinates.length; i++) {
      points.push({ type: 'Feature', id: i, properties: null, geometry: { type: 'Point', coordinates: [coordinates[2 * i], coordinates[2 * i + 1]] } });
    }
    // Supercluster measures its radius on 512-pixel tiles; Leaflet draws 256-pixel tiles.
    this._rows.delete(group);
    this._indexes.set(group, new Supercluster<null>({ radius: CLUSTER_RADIUS_PX * 2, maxZoom: MAX_CLUSTER_ZOOM }).load(points));
  }

  /**
   * The clusters and single objects of a group inside the box at a zoom; none before its load. Items
   * holding one of the `marked` objects (positions in the group's list) are marked.
   */
  clusters(group: number, bbox: BBox, zoom: number, marked: readonly number[] = []): IndexItem[] {
    const index = this._indexes.get(group);
    if (!index) return [];
    const holders = marked.length > 0 ? this._holders(group, index, marked, zoom) : undefined;
    return index.getClusters(bbox, zoom).map((c) => {
      const [lng, lat] = c.geometry.coordinates;
      const props = c.properties as Partial<Supercluster.ClusterProperties> | null;
      const item: IndexItem = props?.cluster
        ? { lng, lat, count: props.point_count!, clusterId: props.cluster_id! }
        : { lng, lat, count: 1, index: (c as IndexPoint).id };
      if (holders?.has(item.clusterId ?? item.index!)) item.marked = true;
      return item;
    });
  }

  /**
   * The items that hold the given objects at a zoom: cluster identifiers, or an object's own position
   * where it stands alone. Follows each object's parent links up the index's zoom levels, as built by
   * Supercluster 8 (its flat per-level rows of `stride` numbers: ..., id, parent id, ...).
   */
  private _holders(group: number, index: Supercluster<null>, objects: readonly number[], zoom: number): Set<number> {
    const { trees, stride } = index as unknown as SuperclusterLevels;
    const top = MAX_CLUSTER_ZOOM + 1;
    const z = Math.max(0, Math.min(Math.floor(zoom), top));
    const rows = this._rowsByLevel(group);
    const rowOf = (level: number, id: number) => {
      let byId = rows[level];
      if (!byId) {
        byId = rows[level] = new Map();
        const data = trees[level].data;
        for (let row = 0; row * stride < data.length; row++) byId.set(data[row * stride + ROW_ID], row);
      }
      return byId.get(id)!;
    };
    const holders = new Set<number>();
    for (const object of objects) {
      let id = object;
      // On the top level the rows are the objects in their order.
      for (let level = top; level > z; level--) {
        const parent = trees[level].data[(level === top ? id : rowOf(level, id)) * stride + ROW_PARENT];
        if (parent !== -1) id = parent;
      }
      holders.add(id);
    }
    return holders;
  }

  private _rowsByLevel(group: number): Map<number, number>[] {
    let rows = this._rows.get(group);
    if (!rows) this._rows.set(group, (rows = []));
    return rows;
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(group: number, clusterId: number): number {
    return this._indexes.get(group)?.getClusterExpansionZoom(clusterId) ?? MAX_CLUSTER_ZOOM + 1;
  }
}
