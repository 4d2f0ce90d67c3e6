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
}

/** The requests an index keeper answers; `group` numbers are the caller's own. */
export type ClusterRequest =
  | { op: 'load'; group: number; coordinates: Float64Array }
  | { op: 'clusters'; groups: number[]; bbox: BBox; zoom: number }
  | { op: 'expansionZoom'; group: number; clusterId: number };

/** The answer to each kind of request. */
export interface ClusterAnswers {
  load: null;
  clusters: IndexItem[][];
  expansionZoom: number;
}

type IndexPoint = Supercluster.PointFeature<null> & { id: number };

/**
 * The clustering indexes of the theme groups, one per group, built from [longitude, latitude]
 * pairs. Plain code without page access, so that it can run in a worker as well as in the page.
 */
export class ClusterIndexes {
  private readonly _indexes = new Map<number, Supercluster<null>>();

  answer(request: ClusterRequest): ClusterAnswers[ClusterRequest['op']] {
    switch (request.op) {
      case 'load':
        this.load(request.group, request.coordinates);
        return null;
      case 'clusters':
        return request.groups.map((group) => this.clusters(group, request.bbox, request.zoom));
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
    this._indexes.set(group, new Supercluster<null>({ radius: CLUSTER_RADIUS_PX * 2, maxZoom: MAX_CLUSTER_ZOOM }).load(points));
  }

  /** The clusters and single objects of a group inside the box at a zoom; none before its load. */
  clusters(group: number, bbox: BBox, zoom: number): IndexItem[] {
    const index = this._indexes.get(group);
    if (!index) return [];
    return index.getClusters(bbox, zoom).map((c) => {
      const [lng, lat] = c.geometry.coordinates;
      const props = c.properties as Partial<Supercluster.ClusterProperties> | null;
      if (props?.cluster) return { lng, lat, count: props.point_count!, clusterId: props.cluster_id! };
      return { lng, lat, count: 1, index: (c as IndexPoint).id };
    });
  }

  /** The zoom at which a cluster falls apart. */
  expansionZoom(group: number, clusterId: number): number {
    return this._indexes.get(group)?.getClusterExpansionZoom(clusterId) ?? MAX_CLUSTER_ZOOM + 1;
  }
}
