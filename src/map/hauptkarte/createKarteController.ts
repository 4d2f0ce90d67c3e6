import type { AppController } from '../../app/AppController';
import { KarteController, type HauptkarteNavigation, type HauptkarteService } from './KarteController';

/** The root's parts that the main map needs. */
export type KarteApp = Pick<AppController, 'sharedModel' | 'appconfig' | 'events' | 'platform'> &
  HauptkarteNavigation & { service: unknown };

/** The `karte` screen's controller, wired to the root controller. */
export function createKarteController(app: KarteApp): KarteController {
  return new KarteController({
    model: app.sharedModel,
    config: app.appconfig,
    events: app.events,
    // The root holds the whole service client; the main map uses its two map operations.
    service: app.service as HauptkarteService,
    notices: app.platform.notices,
    logger: app.platform.logger,
    navigation: app,
  });
}
