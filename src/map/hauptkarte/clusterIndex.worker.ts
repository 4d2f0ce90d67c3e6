/// <reference lib="webworker" />
import { ClusterIndexes, type ClusterRequest } from './clusterIndexes';

// Keeps the theme groups' clustering indexes off the page's thread; answers in request order.
const indexes = new ClusterIndexes();
const scope = self as unknown as DedicatedWorkerGlobalScope;
warmUp();
scope.onmessage = (event: MessageEvent<{ id: number; request: ClusterRequest }>) => {
  const { id, request } = event.data;
  scope.postMessage({ id, answer: indexes.answer(request) });
};

/**
 * Builds and drops a small index once at start, while the objects are still on their way, so that
 * the real ones are built by compiled code rather than by the interpreter.
 */
function warmUp(): void {
  const coordinates = new Float64Array(2 * 4000);
  for (let i = 0; i < 4000; i++) {
    coordinates[2 * i] = 6 + ((i * 7919) % 1000) / 500;
    coordinates[2 * i + 1] = 50 + ((i * 104729) % 1000) / 700;
  }
  new ClusterIndexes().load(0, coordinates);
}
