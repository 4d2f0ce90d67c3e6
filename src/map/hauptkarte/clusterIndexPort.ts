import { yieldToPage } from '../../platform/yieldToPage';
import { ClusterIndexes, type ClusterAnswers, type ClusterRequest } from './clusterIndexes';

/** Where the theme groups' clustering indexes live: in a worker, or in the page as a fallback. */
export interface ClusterIndexPort {
  request<R extends ClusterRequest>(request: R): Promise<ClusterAnswers[R['op']]>;
  /** Ends the worker, if there is one; later requests are not answered. */
  dispose(): void;
}

/** The indexes in the page's own thread; each load gives the page its turn first. */
export function createLocalClusterIndexPort(): ClusterIndexPort {
  const indexes = new ClusterIndexes();
  return {
    async request<R extends ClusterRequest>(request: R) {
      if (request.op === 'load') await yieldToPage();
      return indexes.answer(request) as ClusterAnswers[R['op']];
    },
    dispose() {},
  };
}

interface Pending {
  request: ClusterRequest;
  resolve(answer: unknown): void;
}

type LoadRequest = Extract<ClusterRequest, { op: 'load' }>;

/**
 * The indexes in `count` workers, the groups dealt out among them in turn, so that they are built
 * side by side. Should a worker fail (it cannot start, or breaks), the port moves to the page's
 * own thread: it loads the groups again there and answers what is still open.
 */
export function createWorkerClusterIndexPort(startWorker: () => Worker, count: number): ClusterIndexPort {
  const pending = new Map<number, Pending>();
  const loads: LoadRequest[] = [];
  let nextId = 0;
  let workers: Worker[] = [];
  let local: ClusterIndexes | undefined;
  let disposed = false;

  const stopWorkers = () => {
    for (const worker of workers) worker.terminate();
    workers = [];
  };
  const fallBack = () => {
    stopWorkers();
    if (disposed || local) return;
    local = new ClusterIndexes();
    for (const load of loads) local.answer(load);
    for (const { request, resolve } of pending.values()) resolve(request.op === 'load' ? null : local.answer(request));
    pending.clear();
  };
  const laneOf = (group: number) => group % count;

  /** Sends a request to one worker; answered by the page itself once it has fallen back. */
  const send = <R extends ClusterRequest>(lane: number, request: R) =>
    new Promise<ClusterAnswers[R['op']]>((resolve) => {
      if (disposed) return;
      if (local) return resolve(local.answer(request) as ClusterAnswers[R['op']]);
      const id = nextId++;
      pending.set(id, { request, resolve: resolve as (answer: unknown) => void });
      workers[lane].postMessage({ id, request });
    });

  try {
    for (let lane = 0; lane < count; lane++) {
      const worker = startWorker();
      workers.push(worker);
      worker.onmessage = (event: MessageEvent<{ id: number; answer: unknown }>) => {
        const entry = pending.get(event.data.id);
        pending.delete(event.data.id);
        entry?.resolve(event.data.answer);
      };
      worker.onerror = fallBack;
      worker.onmessageerror = fallBack;
    }
  } catch {
    fallBack();
  }

  return {
    async request<R extends ClusterRequest>(request: R) {
      if (request.op === 'load') {
        loads.push(request as LoadRequest);
        return send(laneOf(request.group), request);
      }
      if (request.op === 'expansionZoom') return send(laneOf(request.group), request);
      // A view's clusters: each worker answers for its own groups; the answers keep the asked order.
      const { groups, marked } = request as Extract<ClusterRequest, { op: 'clusters' }>;
      const lanes = [...new Set(groups.map(laneOf))];
      const inLane = <T>(list: readonly T[], lane: number) => list.filter((_, k) => laneOf(groups[k]) === lane);
      const answers = await Promise.all(
        lanes.map((lane) => send(lane, { ...request, groups: inLane(groups, lane), marked: marked && inLane(marked, lane) })),
      );
      const byGroup = new Map<number, unknown>();
      lanes.forEach((lane, k) => groups.filter((g) => laneOf(g) === lane).forEach((g, j) => byGroup.set(g, (answers[k] as unknown[])[j])));
      return groups.map((g) => byGroup.get(g)) as ClusterAnswers[R['op']];
    },
    dispose() {
      disposed = true;
      stopWorkers();
      pending.clear();
    },
  };
}

/** Workers for the indexes: enough to build them side by side, leaving the page a core. */
const workerCount = (cores: number | undefined) => Math.max(1, Math.min(4, (cores ?? 2) - 1));

/** The port the main map uses: module workers where the page can start them, else in the page. */
export function createClusterIndexPort(cores?: number): ClusterIndexPort {
  if (typeof Worker === 'undefined') return createLocalClusterIndexPort();
  return createWorkerClusterIndexPort(() => new Worker(new URL('./clusterIndex.worker.ts', import.meta.url), { type: 'module' }), workerCount(cores));
}
