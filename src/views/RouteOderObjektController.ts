/*
 * Offers a tour and one of its waypoints, each opened by its own id through the root; both open
 * calls return without waiting for the page.
 */
import type { PageParams } from '../platform/pageParams';

export interface RouteOderObjektApp {
  showRoute(id: string): Promise<void>;
  showObject(id: string): Promise<void>;
}

/** `routeOderObjekt`: the tour and the waypoint of its parameters. */
export function createRouteOderObjektController(app: RouteOderObjektApp, params: PageParams['routeOderObjekt']) {
  const { route, wegpunkt } = params;
  return {
    route,
    wegpunkt,
    openRoute: () => void app.showRoute(route.Id),
    openObjekt: () => void app.showObject(wegpunkt.Id),
  };
}
