import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ArdelisObjekt, Dokument, Route } from '../service/records';

/** The tab pages of the object view and the tour view, in bar order. */
export type DetailTab = 'details' | 'bilder' | 'karte' | 'beziehungen' | 'wegpunkte';

const hasEntries = (list: readonly unknown[] | null | undefined) => (list?.length ?? 0) > 0;

/** True when the object has a parent, sub-objects, related objects or tours it is part of. */
export function hasBeziehungen(objekt: ArdelisObjekt | null | undefined): boolean {
  if (!objekt) return false;
  return !!objekt.Parent || hasEntries(objekt.UntergeordneteObjekte) || hasEntries(objekt.VerwandteObjekte) || hasEntries(objekt.RoutenObjekte);
}

const hasDokumente = (record: { Dokumente?: Dokument[] | null } | null | undefined) => hasEntries(record?.Dokumente);

export function objektTabs(objekt: ArdelisObjekt | null | undefined): DetailTab[] {
  return [
    'details',
    ...(hasDokumente(objekt) ? (['bilder'] as const) : []),
    'karte',
    ...(hasBeziehungen(objekt) ? (['beziehungen'] as const) : []),
  ];
}

export function routeTabs(route: Route | null | undefined): DetailTab[] {
  return ['details', ...(hasDokumente(route) ? (['bilder'] as const) : []), 'karte', 'wegpunkte'];
}

export interface TabState {
  /** The tabs present now, in bar order. */
  readonly tabs: ComputedRef<DetailTab[]>;
  /** The tab on show; "details" when the chosen one is no longer present. */
  readonly active: ComputedRef<DetailTab>;
  select(tab: DetailTab): void;
}

/** Which tab is on show; "details" when the view opens. */
export function createTabState(tabsOf: () => DetailTab[]): TabState {
  const tabs = computed(tabsOf);
  const chosen: Ref<DetailTab> = ref('details');
  const active = computed(() => (tabs.value.includes(chosen.value) ? chosen.value : 'details'));
  return {
    tabs,
    active,
    select(tab) {
      if (tabs.value.includes(tab)) chosen.value = tab;
    },
  };
}
