import { reactive } from 'vue';
import type { NetworkPort } from '../platform/ports';
import type { Reachability } from '../service/ardelisService';

/** Whether the service can be reached, as the device and the last requests tell. */
export interface Connectivity extends Reachability {
  /** True while the device is offline or the last request could not reach the service. */
  readonly state: { readonly offline: boolean };
  /**
   * Calls `handler` whenever the network may be back: the device's online signal, the app's return
   * to the foreground, a request that reached the service. Returns an unsubscribe.
   */
  onMaybeBack(handler: () => void): () => void;
}

export function createConnectivity(network: NetworkPort): Connectivity {
  const state = reactive({ offline: !network.isOnline() });
  const handlers = new Set<() => void>();
  const maybeBack = () => [...handlers].forEach((handler) => handler());
  network.onOffline(() => (state.offline = true));
  network.onOnline(maybeBack);
  network.onForeground(maybeBack);
  return {
    state,
    reached() {
      state.offline = false;
      maybeBack();
    },
    unreachable() {
      state.offline = true;
    },
    onMaybeBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}
