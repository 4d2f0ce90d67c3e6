/**
 * The pages of the screen stack by name, each with the parameters it is opened with. A page reads
 * its own parameters (its `options` prop); the stack and every push are typed by this map.
 */

/** The two kinds of record a detail page shows: an object (or object group) and a tour. */
export type RecordKind = 'objekt' | 'route';

/** A tour or a waypoint as the chooser shows it. */
export interface ChoiceRecord {
  Id: string;
  Name: string;
  ImageToken?: string | null;
}

type NoParams = Record<string, never>;

/** The tabs of `main`. */
export type MainTabId = 'karte' | 'suche' | 'themen' | 'favoriten';

export interface PageParams {
  start: NoParams;
  /** `tab`: the tab to open first. */
  main: { tab?: MainTabId };
  weiteres: NoParams;
  einstellungen: NoParams;
  impressum: NoParams;
  datenschutz: NoParams;
  objektansicht: { id: string };
  routenansicht: { id: string };
  /** The picture screen of a record's `Dokumente`, opened at `index`. */
  bilderCarousel: { kind: RecordKind; id: string; index: number };
  /** The choice between a tour and one of its waypoints. */
  routeOderObjekt: { route: ChoiceRecord; wegpunkt: ChoiceRecord };
}

export type PageName = keyof PageParams;

/** A page on the stack: its name and its parameters. */
export type PageEntry = { [N in PageName]: { name: N; options: PageParams[N] } }[PageName];

/** The arguments of a push of `name`: its parameters, optional where it has none. */
export type PushArgs<N extends PageName> = PageParams[N] extends NoParams ? [options?: PageParams[N]] : [options: PageParams[N]];
