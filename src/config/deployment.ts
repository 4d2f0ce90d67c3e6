/** Settings that differ between deployments; chosen at build time (see deployments/). */
export interface Deployment {
  name: string;
  /** Base address of the service, no trailing "/". */
  serviceBaseUrl: string;
  /** A test instance of the service that the page may also reach. */
  testServiceBaseUrl?: string;
  /** Host (with port where needed) of the service's web site, recognised in object-page links. */
  webSiteHost: string;
  /** Domain name shown in the subject of a share message. */
  shareDomain: string;
  /** Public access token of the map provider. */
  mapAccessToken: string;
  streetStyleId: string;
  satelliteStyleId: string;
  /** Tile URL templates with {styleId}, {z}, {x}, {y} and {accessToken}. */
  streetTileUrl: string;
  satelliteTileUrl: string;
  /** Base address of the provider's place search. */
  geocoderUrl: string;
  /** Origins of the map provider, admitted by the content-security policy. */
  mapProviderOrigins: string[];
  mapAttribution: string;
  /**
   * Whether a tour saved for the road takes the street tiles along it; off where the map provider's
   * terms do not allow keeping its tiles. False when absent.
   */
  offlineTiles?: boolean;
  /** How long a request for a record, a list, a search or a completion may take; 20 when absent. */
  requestTimeLimitSeconds?: number;
}

declare const __ARDELIS_DEPLOYMENT__: Deployment;

export const deployment: Deployment = __ARDELIS_DEPLOYMENT__;
