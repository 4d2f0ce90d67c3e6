import type { AppConfig } from '../config/appconfig';
import { barrierefreiheitUrl } from '../service/urls';

export interface WeitereSeite {
  name: string;
  /** A page name, or a web address that opens outside the app. */
  page: string;
}

export interface WeiteresApp {
  appconfig: Pick<AppConfig, 'serviceBaseUrl' | 'version'>;
  pushToPage(page: string): Promise<void>;
}

/** The entries of `weiteres` and the version row. */
export function createWeiteresController(app: WeiteresApp) {
  const weitereSeiten: WeitereSeite[] = [
    { name: 'Einstellungen', page: 'einstellungen' },
    { name: 'Impressum', page: 'impressum' },
    { name: 'Datenschutz', page: 'datenschutz' },
    { name: 'Barrierefreiheit', page: barrierefreiheitUrl(app.appconfig.serviceBaseUrl) },
  ];
  return {
    weitereSeiten,
    versionText: `Version ${app.appconfig.version ?? ''}`,
    open: (seite: WeitereSeite) => app.pushToPage(seite.page),
  };
}
