/** The service's records in their wire form (JSON member names kept). Answers may hold more members. */

/** GeoJSON position: [longitude, latitude]. */
export type Position = [number, number];

export interface GeoPoint {
  type: 'Point';
  coordinates: Position;
}

/** Any GeoJSON geometry, feature or feature collection, drawn as it comes. */
export interface GeoJsonObject {
  type: string;
  [member: string]: unknown;
}

/** Answer of getListen. */
export interface ListenRecord {
  /** Pairs [theme number, German name]. */
  Themen: [number, string][];
}

/** One start-up message; `Message` is BBCode. */
export interface MessageRecord {
  Title: string;
  Message: string;
}

/** An object item of a search answer. */
export interface ObjektItem {
  Id: string;
  Name: string;
  ImageToken?: string | null;
  /** "ArdelisObjekt" for a single object; anything else marks an object group. */
  Typ: string;
  Location?: GeoPoint | null;
  /** Theme number; absent or null means "Sonstige". */
  Kategorie?: number | null;
}

/** A waypoint in tour items, tour records and tour features. */
export interface Wegpunkt {
  Id: string;
  Name: string;
  ImageToken?: string | null;
  Point: GeoPoint;
  /** Theme number; absent, null or 0: none. */
  Kategorie?: number | null;
}

/** A tour item of a search answer. */
export interface RouteItem {
  Id: string;
  Name: string;
  ImageToken?: string | null;
  Wegpunkte: Wegpunkt[];
}

/** Answer of suche. */
export interface SearchAnswer {
  Objekte: ObjektItem[];
  Routen: RouteItem[];
}

type MediaType = 'image' | 'video' | 'audio' | 'doc';

export interface Dokument {
  MediaType: MediaType | string;
  /** File extension without the dot; "" when the service sent none. */
  Extension: string;
  Thumbnail1Token?: string | null;
  Thumbnail2Token?: string | null;
  DownloadToken?: string | null;
  Ueberschrift?: string | null;
  /** BBCode. */
  Copyright?: string | null;
  FotografUrheber?: string | null;
}

export interface Logo {
  Id: string;
  Url?: string | null;
}

export interface RelatedObjekt {
  Id: string;
  Name: string;
  ImageToken?: string | null;
  Point?: GeoPoint | null;
  SeitwaertsObjekt?: { Name: string } | null;
  Kategorie?: number | null;
}

/** Answer of getArdelisBase. */
export interface ArdelisObjekt {
  Id: string;
  Name: string;
  /** "ArdelisObjekt" or "SeitwaertsObjekt" (an object group). */
  Typ: string;
  Point?: GeoPoint | null;
  Polygon?: GeoJsonObject | null;
  /** Theme of a single object, for its marker; unchecked, so a value that is no theme shows the blank symbol. */
  Kategorie?: number | null;
  Dokumente: Dokument[];
  /** BBCode. */
  Beschreibung?: string | null;
  /** BBCode texts. */
  LiteraturZitate?: string[] | null;
  Logo?: Logo | null;
  AlternativLogoUrl?: string | null;
  /** Member values are keyword texts. */
  Schlagwoerter?: Record<string, string> | null;
  /** Two-element lists; the second element is shown. */
  Fachsichten?: [unknown, string][] | null;
  Gemeinden?: string[] | null;
  Kreise?: string[] | null;
  Bundeslaender?: string[] | null;
  Parent?: RelatedObjekt | null;
  UntergeordneteObjekte?: RelatedObjekt[] | null;
  VerwandteObjekte?: RelatedObjekt[] | null;
  RoutenObjekte?: RelatedObjekt[] | null;
}

/** Answer of getRoute. */
export interface Route {
  Id: string;
  Name: string;
  Dokumente: Dokument[];
  Logo?: Logo | null;
  AlternativLogoUrl?: string | null;
  Beschreibung?: string | null;
  /** The tour's path (a line), or absent. */
  Route?: GeoJsonObject | null;
  Wegpunkte: Wegpunkt[];
}

/** One element of the getAllFeatures answer. */
export interface MapFeature {
  type: 'Feature';
  geometry: GeoPoint;
  properties: {
    Id: string;
    Name: string;
    ImageToken?: string | null;
    /** 11, absent, null or 0 count as "Sonstige". */
    Kategorie?: number | null;
  };
}

/** One element of the extent query's answer. */
export interface RouteFeature {
  type?: 'Feature';
  geometry?: unknown;
  properties: {
    Id: string;
    Name: string;
    ImageToken?: string | null;
    Wegpunkte: Wegpunkt[];
  };
}

/** Answer element of autocompleteWas. */
export interface CompletionItem {
  Name: string;
}

/** Answer element of autocompleteWo; shown as "{Name} - {Art}". */
export interface PlaceItem {
  Name: string;
  Art: string;
}
