import type { AppConfig, StartseiteRow } from '../config/appconfig';
import { getRandomIntInclusive } from './helpers';

export interface StartApp {
  appconfig: Pick<AppConfig, 'startseite'>;
  showObject(id: string): Promise<void>;
  navigateTo(pageIndex: number): Promise<void>;
}

/** The start page: one featured row drawn at random on creation, and its three taps. */
export function createStartController(app: StartApp, random: () => number = Math.random) {
  const rows = app.appconfig.startseite;
  const startseiteObjekt: StartseiteRow = rows[getRandomIntInclusive(0, rows.length - 1, random)];
  return {
    startseiteObjekt,
    pictureUrl: `images/startseite/${startseiteObjekt[1]}`,
    showStartseiteObjekt: () => app.showObject(startseiteObjekt[2]),
    openKarte: () => app.navigateTo(0),
    openSuche: () => app.navigateTo(1),
  };
}
