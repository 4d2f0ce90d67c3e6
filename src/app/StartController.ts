import type { AppConfig, StartseiteRow } from '../config/appconfig';
import { getRandomIntInclusive } from './helpers';

/** A featured picture as the start page offers it: WebP where the browser shows it, else the file as configured. */
export function startPicture(file: string): { webp: string; jpeg: string } {
  const path = `images/startseite/${file}`;
  return { webp: path.replace(/\.[^./]+$/, '') + '.webp', jpeg: path };
}

import type { MainTabId } from '../platform/pageParams';

export interface StartApp {
  appconfig: Pick<AppConfig, 'startseite'>;
  showObject(id: string): Promise<void>;
  navigateTo(tab: MainTabId): Promise<void>;
}

/** The start page: one featured row drawn at random on creation, and its three taps. */
export function createStartController(app: StartApp, random: () => number = Math.random) {
  const rows = app.appconfig.startseite;
  const startseiteObjekt: StartseiteRow = rows[getRandomIntInclusive(0, rows.length - 1, random)];
  return {
    startseiteObjekt,
    picture: startPicture(startseiteObjekt[1]),
    showStartseiteObjekt: () => app.showObject(startseiteObjekt[2]),
    openKarte: () => app.navigateTo('karte'),
    openSuche: () => app.navigateTo('suche'),
  };
}
