/*
 * Checks that a port backed by workers gives the same answers as one that keeps its indexes in the
 * page. Both ports load the same four groups, then get identical view requests whose results are
 * compared item by item. Fake workers stand in for real ones, so the tests can count requests, see
 * termination and provoke failures. Groups have to be loaded before a view is asked for.
 */
import { describe, expect, it } from 'vitest';
import { ClusterIndexes, type BBox, type ClusterRequest } from './clusterIndexes';
import { createLocalClusterIndexPort, createWorkerClusterIndexPort, type ClusterIndexPort } from './clusterIndexPort';

/** A worker stand-in that keeps its own indexes and answers in a later microtask, or breaks. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  terminated = false;
  received = 0;
  /**
   * Separate for each worker, so a worker can answer only from the groups that were loaded into
   * it.
   */
  private readonly _indexes = new ClusterIndexes();

  constructor(private readonly _breaks = false) {}

  postMessage(data: { id: number; request: ClusterRequest }): void {
    this.received++;
    queueMicrotask(() => {
      // A breaking worker still counts the request but reports an error instead of an answer, so
      // the port has to get the result elsewhere.
      if (this._breaks) this.onerror?.({});
      else this.onmessage?.({ data: { id: data.id, answer: this._indexes.answer(data.request) } });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** `n` objects on a small grid, as [longitude, latitude] pairs. */
function grid(n: number, lng: number, lat: number, step = 0.0004): Float64Array {
  const pairs = new Float64Array(2 * n);
  for (let i = 0; i < n; i++) {
    // Rows hold five objects: number 7 lands in column 2, row 1, at lng + 2 * step and lat + step,
    // stored at places 14 and 15.
    pairs[2 * i] = lng + (i % 5) * step;
    pairs[2 * i + 1] = lat + Math.floor(i / 5) * step;
  }
  return pairs;
}

/**
 * The place in this array is the group number. All objects lie inside BBOX, so no group comes back
 * empty.
 */
const places = [grid(30, 6.97, 50.935), grid(20, 6.99, 50.94), grid(3, 7.01, 50.93, 0.01), grid(12, 6.95, 50.92)];
const BBOX: BBox = [6.9, 50.9, 7.1, 51];

async function loadAll(port: ClusterIndexPort): Promise<void> {
  await Promise.all(places.map((coordinates, group) => port.request({ op: 'load', group, coordinates })));
}

/** Count, position and mark of every item, per group, in the order asked; each group marks one object. */
async function view(port: ClusterIndexPort, groups: number[], zoom: number) {
  // The remainder stays within 0 to 2, a valid position even in the smallest group, which has
  // three objects.
  const marked = groups.map((g) => [g % 3]);
  const answers = await port.request({ op: 'clusters', groups, bbox: BBOX, zoom, marked });
  return answers.map((items) => items.map(({ lng, lat, count, index, marked }) => ({ lng, lat, count, index, marked })));
}

describe('cluster index ports', () => {
  it('workers sharing the groups answer a view as the page itself does, in the order asked', async () => {
    const workers: FakeWorker[] = [];
    const port = createWorkerClusterIndexPort(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    }, 3);
    const local = createLocalClusterIndexPort();
    await Promise.all([loadAll(port), loadAll(local)]);
    for (const [groups, zoom] of [[[3, 0, 2, 1], 12], [[1, 3], 17], [[2], 9]] as [number[], number][]) {
      const answer = await view(port, groups, zoom);
      expect(answer).toEqual(await view(local, groups, zoom));
      // One object is marked per group, so exactly one item, cluster or single, may carry the
      // mark.
      expect(answer.map((items) => items.filter((item) => item.marked).length)).toEqual(groups.map(() => 1));
    }
    // Every worker must have had work, which shows that the groups were really spread over all
    // three.
    expect(workers.map((w) => w.received > 0)).toEqual([true, true, true]);
    port.dispose();
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it.each([
    ['a worker breaks on its first request', () => new FakeWorker(true) as unknown as Worker],
    [
      'a worker cannot be started',
      () => {
        throw new Error('refused by the page');
      },
    ],
  ])('the page answers itself when %s, with every group loaded', async (_case, startWorker) => {
    const port = createWorkerClusterIndexPort(startWorker, 2);
    const local = createLocalClusterIndexPort();
    await Promise.all([loadAll(port), loadAll(local)]);
    expect(await view(port, [0, 1, 2, 3], 12)).toEqual(await view(local, [0, 1, 2, 3], 12));
    // At zoom 10 the 30 objects of group 0 form one cluster, whose id then serves the
    // expansionZoom request.
    const cluster = (await port.request({ op: 'clusters', groups: [0], bbox: BBOX, zoom: 10 }))[0][0];
    expect(cluster.count).toBe(30);
    expect(await port.request({ op: 'expansionZoom', group: 0, clusterId: cluster.clusterId! })).toBeGreaterThan(10);
  });
});
