/*
 * Creates the reactive record that detail views share: an object and a route, both null at first,
 * each with a starting index of 0.
 */
import { reactive } from 'vue';
import type { ArdelisObjekt, Route } from '../service/records';

/** The records the detail views show, for one run. */
export interface SharedModel {
  ardelisBase: ArdelisObjekt | null;
  route: Route | null;
  initialDocIndex: number;
  initialRouteDocIndex: number;
}

export function createSharedModel(): SharedModel {
  return reactive<SharedModel>({
    ardelisBase: null,
    route: null,
    initialDocIndex: 0,
    initialRouteDocIndex: 0,
  }) as SharedModel;
}
