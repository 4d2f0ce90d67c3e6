import { computed, readonly, type ComputedRef } from 'vue';

/** One getter per member of a store's state. */
export type StateGetters<S extends object> = { readonly [K in keyof S]: ComputedRef<S[K]> };

/**
 * Getters for every member of a store's private state: the store hands these out and changes the
 * state only in its actions. Reads go through a read-only view, so a write from outside is refused.
 */
export function readonlyState<S extends object>(state: S): StateGetters<S> {
  const view = readonly(state) as S;
  const getters: Partial<Record<keyof S, ComputedRef<unknown>>> = {};
  for (const key of Object.keys(state) as (keyof S)[]) getters[key] = computed(() => view[key]);
  return getters as StateGetters<S>;
}
