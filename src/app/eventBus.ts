import type { KategorieEntry } from '../util/kategorienTable';

/** The app-wide events and their arguments. */
export interface AppEvents {
  kategorieChanged: KategorieEntry;
  routenVisibilityChanged: void;
}

type Handler<T> = T extends void ? () => void : (arg: T) => void;

export interface EventBus<E> {
  /** Adds a listener; the returned function removes it. */
  on<K extends keyof E>(name: K, handler: Handler<E[K]>): () => void;
  /** Delivers at once, in order of registration. */
  emit<K extends keyof E>(name: K, ...arg: E[K] extends void ? [] : [E[K]]): void;
}

export function createEventBus<E>(): EventBus<E> {
  const listeners = new Map<keyof E, Set<(arg?: unknown) => void>>();
  return {
    on(name, handler) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      const h = handler as (arg?: unknown) => void;
      set.add(h);
      return () => void set.delete(h);
    },
    emit(name, ...arg) {
      for (const h of [...(listeners.get(name) ?? [])]) h(arg[0]);
    },
  };
}

export type AppEventBus = EventBus<AppEvents>;
