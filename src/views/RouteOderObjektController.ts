import type { PageOptions } from '../platform/ports';

/** A tour or waypoint as the chooser shows it. */
export interface ChoiceRecord {
  Id: string;
  Name: string;
  ImageToken?: string | null;
}

export interface RouteOderObjektApp {
  platform: { screens: { topOptions(): PageOptions } };
  showRoute(id: string): Promise<void>;
  showObject(id: string): Promise<void>;
}

const asChoice = (value: unknown): ChoiceRecord | null => {
  const record = value as Partial<ChoiceRecord> | null | undefined;
  return record && typeof record.Id === 'string' && typeof record.Name === 'string' ? (record as ChoiceRecord) : null;
};

/** `route_oder_objekt`: the tour and the waypoint from the options of the page on top. */
export function createRouteOderObjektController(app: RouteOderObjektApp) {
  const options = app.platform.screens.topOptions();
  const route = asChoice(options.route);
  const wegpunkt = asChoice(options.wegpunkt);
  return {
    route,
    wegpunkt,
    openRoute: () => route && void app.showRoute(route.Id),
    openObjekt: () => wegpunkt && void app.showObject(wegpunkt.Id),
  };
}
