/*
 * Supplies the configuration record that other parts of the app read: the service address, the
 * map's starting view, limits and the content of the start page. createAppConfig takes the address
 * from the deployment it is given and keeps that deployment in the record; the other values are
 * constants of this module. One record is built when the module loads, and a caller that needs
 * another deployment can build its own. The two lists are shared by reference, so changing one in
 * place shows in every record.
 */
import { deployment, type Deployment } from './deployment';

/** A distance preset of the "Wo" field. */
export interface Entfernung {
  label: string;
  /** Search radius in metres. */
  entfernung: number;
}

/** A featured object of the start page: caption, picture file in images/startseite/, object identifier. */
export type StartseiteRow = [caption: string, picture: string, id: string];

export interface AppConfig {
  serviceBaseUrl: string;
  maxSearchResults: number;
  /** [latitude, longitude]. */
  mapCenter: [number, number];
  mapZoomLevel: number;
  /** The smallest zoom at which the main map offers its list of visible objects. */
  maxListZoomLevel: number;
  /**
   * Needs at least one row: the start page draws an index from 0 to length - 1 and reads the row
   * at once, which throws when the list is empty.
   */
  startseite: StartseiteRow[];
  entfernungen: Entfernung[];
  /** The app's version as the device reports it; absent until start-up stores it. */
  version?: string;
  deployment: Deployment;
}

/**
 * Rows are drawn by position, not by picture number, and the numbers have gaps. With 37 rows a
 * random value of 0.5 gives floor(18.5) = 18, the row with 21.jpg and OBJ-00019. The start page
 * also derives a WebP path from the file name, images/startseite/21.webp in this case, so both
 * pictures share one base name.
 */
export const startseite: StartseiteRow[] = [
  ['Dom St. Peter und Maria in Köln', '0.jpg', 'OBJ-00001'],
  ['Römisch-Germanisches Mosaik in Köln', '1.jpg', 'OBJ-00002'],
  ['Rheinpark mit Tanzbrunnen in Köln-Deutz', '2.jpg', 'OBJ-00003'],
  ['Wasserturm im Stadtgarten von Köln-Ehrenfeld', '3.jpg', 'OBJ-00004'],
  ['Schloss Augustusburg in Brühl', '4.jpg', 'OBJ-00005'],
  ['Zeche und Kokerei am Rhein in Leverkusen', '6.jpg', 'OBJ-00006'],
  ['Kloster Knechtsteden in Dormagen', '7.jpg', 'OBJ-00007'],
  ['Burg Satzvey bei Mechernich', '8.jpg', 'OBJ-00008'],
  ['Altenberger Dom in Odenthal', '9.jpg', 'OBJ-00009'],
  ['Fachwerkhäuser am Markt in Zons', '10.jpg', 'OBJ-00010'],
  ['Windmühle am Feldrand bei Pulheim', '12.jpg', 'OBJ-00011'],
  ['Eisenbahnbrücke über die Sieg bei Siegburg', '13.jpg', 'OBJ-00012'],
  ['Rathausturm in Bergisch Gladbach', '14.jpg', 'OBJ-00013'],
  ['Wallfahrtskirche auf dem Michaelsberg in Siegburg', '15.jpg', 'OBJ-00014'],
  ['Schlosspark Benrath in Düsseldorf', '16.jpg', 'OBJ-00015'],
  ['Römerkanal bei Rheinbach', '17.jpg', 'OBJ-00016'],
  ['Braunkohlentagebau-Aussicht bei Elsdorf', '18.jpg', 'OBJ-00017'],
  ['Rosengarten im Forstbotanischen Garten in Köln-Rodenkirchen', '20.jpg', 'OBJ-00018'],
  ['Historische Stadtmauer mit Torburg in Bad Münstereifel', '21.jpg', 'OBJ-00019'],
  ['Wasserburg Gymnich in Erftstadt', '22.jpg', 'OBJ-00020'],
  ['Synagoge in der Roonstraße in Köln', '23.jpg', 'OBJ-00021'],
  ['Severinstorburg in der Kölner Südstadt', '24.jpg', 'OBJ-00022'],
  ['Fabrikhallen der alten Tuchfabrik in Euskirchen', '25.jpg', 'OBJ-00023'],
  ['Kapelle auf der Rheininsel bei Niederkassel', '27.jpg', 'OBJ-00024'],
  ['Mühlenteich und Ölmühle in Overath', '28.jpg', 'OBJ-00025'],
  ['Botanischer Garten Flora in Köln-Riehl', '29.jpg', 'OBJ-00026'],
  ['Hafenkräne im Rheinauhafen in Köln', '30.jpg', 'OBJ-00027'],
  ['Abtei Brauweiler in Pulheim', '31.jpg', 'OBJ-00028'],
  ['Drachenfels mit Burgruine in Königswinter', '32.jpg', 'OBJ-00029'],
  ['Schloss Paffendorf in Bergheim', '34.jpg', 'OBJ-00030'],
  ['Friedhof Melaten in Köln-Lindenthal', '35.jpg', 'OBJ-00031'],
  ['Basaltsteinbruch im Siebengebirge', '36.jpg', 'OBJ-00032'],
  ['Hohenzollernbrücke zwischen Köln und Deutz', '37.jpg', 'OBJ-00033'],
  ['Bergbaumuseum Grube Wohlfahrt in Hellenthal', '38.jpg', 'OBJ-00034'],
  ['Talsperre der Wupper bei Hückeswagen', '39.jpg', 'OBJ-00035'],
  ['Backsteinkirche St. Georg in Frechen', '41.jpg', 'OBJ-00036'],
  ['Alte Lateinschule in Lechenich', '42.jpg', 'OBJ-00037'],
];

/**
 * Label and radius are written out separately and nothing derives one from the other, so a changed
 * distance must be changed in both: "1 km" stands beside 1000.
 */
export const entfernungen: Entfernung[] = [
  { label: 'im Umkreis von 500 Metern', entfernung: 500 },
  { label: 'im Umkreis von 1 km', entfernung: 1000 },
  { label: 'im Umkreis von 5 km', entfernung: 5000 },
];

/**
 * Returns a new record on each call but does no copying of the lists or the deployment. It leaves
 * version unset; a version text built before it is stored reads "Version " with nothing after it.
 */
export function createAppConfig(d: Deployment = deployment): AppConfig {
  return {
    serviceBaseUrl: d.serviceBaseUrl,
    maxSearchResults: 100,
    mapCenter: [50.936, 6.9722],
    mapZoomLevel: 15,
    maxListZoomLevel: 10,
    startseite,
    entfernungen,
    deployment: d,
  };
}

/** The one configuration record of the run. */
export const appconfig: AppConfig = createAppConfig();
