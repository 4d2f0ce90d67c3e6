import { shallowRef, watch, type ShallowRef } from 'vue';

/**
 * The record a detail view shows: its slot while the view is on top; while another page covers it,
 * what it showed last, so covered views do not redraw for every record opened above them.
 */
export function shownRecord<T>(slot: () => T, isActive: () => boolean): Readonly<ShallowRef<T>> {
  const shown = shallowRef(slot());
  watch(
    [slot, isActive],
    ([record, active]) => {
      if (active) shown.value = record;
    },
    { flush: 'sync' },
  );
  return shown;
}
