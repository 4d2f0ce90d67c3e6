import type { LogPort, NoticePort } from '../platform/ports';
import { isStorageFull } from '../platform/ports';
import type { Route } from '../service/records';
import { LOAD_FAILED_ALERT } from '../service/ardelisService';
import type { SavedTours } from '../merkliste/savedTours';
import { ungefaehrMegabytes } from '../util/megabytes';

/** What a tap says that needs the network while there is none. */
const NETWORK_NEEDED_ALERT = { title: 'Hinweis', message: 'Dafür wird eine Netzverbindung gebraucht.' } as const;

export interface UnterwegsSpeichernDeps {
  savedTours: Pick<SavedTours, 'plan' | 'save' | 'progress'>;
  notices: NoticePort;
  logger: LogPort;
  /** True while the device or the service is known to be out of reach. */
  isOffline(): boolean;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * "Für unterwegs speichern" of a tour: works out what to store and its size behind the loading
 * layer, asks, and saves; the tour view shows the progress with its "Abbrechen". A cancel is no
 * failure; a refusal of the device's storage says so, and the earlier saved state stays.
 */
export async function saveRouteForUnterwegs(deps: UnterwegsSpeichernDeps, route: Route): Promise<void> {
  const { notices } = deps;
  if (deps.savedTours.progress[route.Id]) return;
  if (deps.isOffline()) {
    await notices.alert({ ...NETWORK_NEEDED_ALERT });
    return;
  }
  notices.showLoading();
  let plan;
  try {
    plan = await deps.savedTours.plan(route);
  } catch (e) {
    deps.logger.log('tour not planned for the road', route.Id, e);
    notices.hideLoading();
    await notices.alert({ ...(deps.isOffline() ? NETWORK_NEEDED_ALERT : LOAD_FAILED_ALERT) });
    return;
  }
  notices.hideLoading();
  const wegpunkte = route.Wegpunkte.length;
  const { bilder, kacheln } = plan.counts;
  const parts = [plural(wegpunkte, 'Wegpunkt', 'Wegpunkten'), plural(bilder, 'Bild', 'Bildern'), ...(kacheln ? [plural(kacheln, 'Kartenkachel', 'Kartenkacheln')] : [])];
  const what = `${parts.slice(0, -1).join(', ')} und ${parts[parts.length - 1]}`;
  const ok = await notices.confirm({
    title: 'Für unterwegs speichern',
    message: `„${route.Name}“ mit ${what} auf dem Gerät speichern? ${ungefaehrMegabytes(plan.estimate)}`,
  });
  if (!ok) return;
  try {
    await deps.savedTours.save(plan);
  } catch (e) {
    deps.logger.log('tour not saved for the road', route.Id, e);
    const kept = 'Was vorher gespeichert war, bleibt erhalten.';
    await notices.alert(
      isStorageFull(e)
        ? { title: 'Speicher voll', message: `Der Speicher des Geräts ist voll: „${route.Name}“ wurde nicht für unterwegs gespeichert. ${kept}` }
        : { title: 'Fehler', message: `„${route.Name}“ konnte nicht für unterwegs gespeichert werden. ${kept}` },
    );
  }
}
