import { deployment, type Deployment } from './deployment';
import { startseite, type StartseiteRow } from './startseite';

export type { StartseiteRow };

/** A distance preset of the "Wo" field. */
export interface Entfernung {
  label: string;
  /** Search radius in metres. */
  entfernung: number;
}

export interface AppConfig {
  serviceBaseUrl: string;
  maxSearchResults: number;
  /** [latitude, longitude]. */
  mapCenter: [number, number];
  mapZoomLevel: number;
  /** The smallest zoom at which the main map offers its list of visible objects. */
  maxListZoomLevel: number;
  /** Characters the favorites' copies for reading without network may take together. */
  offlineCacheLimit: number;
  startseite: StartseiteRow[];
  entfernungen: Entfernung[];
  /** Time limit of the service's requests, from the deployment. */
  requestTimeLimitMs: number;
  /** A download, an export or the main map's list fails when no byte arrives for this long. */
  stallLimitMs: number;
  /** The app's version as the device reports it; absent until start-up stores it. */
  version?: string;
  deployment: Deployment;
}

export const entfernungen: Entfernung[] = [
  { label: 'im Umkreis von 500 Metern', entfernung: 500 },
  { label: 'im Umkreis von 1 km', entfernung: 1000 },
  { label: 'im Umkreis von 5 km', entfernung: 5000 },
];

export function createAppConfig(d: Deployment = deployment): AppConfig {
  return {
    serviceBaseUrl: d.serviceBaseUrl,
    maxSearchResults: 100,
    mapCenter: [50.936, 6.9722],
    mapZoomLevel: 15,
    maxListZoomLevel: 10,
    offlineCacheLimit: 20 * 1024 * 1024,
    requestTimeLimitMs: (d.requestTimeLimitSeconds ?? 20) * 1000,
    stallLimitMs: 30_000,
    startseite,
    entfernungen,
    deployment: d,
  };
}

/** The one configuration record of the run. */
export const appconfig: AppConfig = createAppConfig();
