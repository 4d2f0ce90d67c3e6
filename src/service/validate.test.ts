/*
 * Feeds the answer decoders plain values, as JSON parsing would yield them, and separates their
 * outcomes: accepted as is, completed with empty members, reduced by its malformed entries, or
 * rejected as undefined. The fixtures below are valid and shared; rows spread them and override a
 * member, which is possible because the decoders copy instead of changing their input. Name
 * shortening is different: it edits the answer in place, so its tests hand it a fresh copy.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeArdelisObjekt,
  decodeCompletions,
  decodeFeature,
  decodeGeometry,
  decodeListen,
  decodeMessages,
  shortName,
  shortenNames,
  decodePlaces,
  decodeRoute,
  decodeSearchAnswer,
  decodeRouteFeatures,
  type Decoder,
} from './validate';

/**
 * GeoJSON order, longitude before latitude. The check wants at least two finite numbers, so a
 * third one for height also passes.
 */
const point = { type: 'Point', coordinates: [6.95, 50.94] };
const wegpunkt = { Id: 'OBJ-1', Name: 'Dom', Point: point };
/**
 * The document carries an Extension on purpose: without one the decoder would add "" and the
 * result would no longer equal the input.
 */
const objekt = { Id: 'OBJ-1', Name: 'Dom', Typ: 'ArdelisObjekt', Dokumente: [{ MediaType: 'image', Extension: 'jpg' }] };
const route = { Id: 'ROU-1', Name: 'Runde', Dokumente: [], Wegpunkte: [wegpunkt] };
const feature = { type: 'Feature', geometry: point, properties: { Id: 'OBJ-1', Name: 'Dom' } };
/**
 * There is no geometry because the decoder of tour features checks only the properties: Id, Name
 * and the waypoints.
 */
const routeFeature = { type: 'Feature', properties: { Id: 'ROU-1', Name: 'Runde', ImageToken: 't', Wegpunkte: [wegpunkt] } };

describe('answer decoders', () => {
  it.each<[string, Decoder<unknown>, unknown]>([
    ['lists with extra members', decodeListen, { Themen: [[1, 'Kirchen'], [2, 'Burgen']], Weiteres: true }],
    ['no messages', decodeMessages, []],
    ['an object with only what it must have', decodeArdelisObjekt, { Id: 'SWB-1', Name: 'Gruppe', Typ: 'SeitwaertsObjekt', Dokumente: [], Beschreibung: null, Logo: null }],
    ['an object with related records and a 3-D point', decodeArdelisObjekt, { ...objekt, Point: { type: 'Point', coordinates: [6.9, 50.9, 52] }, VerwandteObjekte: [{ Id: 'SWB-1', Name: 'G', SeitwaertsObjekt: null }] }],
    ['a tour', decodeRoute, route],
    ['an object item without location or theme', decodeSearchAnswer, { Objekte: [{ Id: 'OBJ-1', Name: 'Dom', Typ: 'ArdelisObjekt', Location: null, Kategorie: null }], Routen: [] }],
    ['a feature with theme null', decodeFeature, { ...feature, properties: { ...feature.properties, Kategorie: null } }],
    ['a feature collection', decodeGeometry, { type: 'FeatureCollection', features: [] }],
    ['completions', decodeCompletions, [{ Name: 'Dom' }]],
    ['places', decodePlaces, [{ Name: 'Köln', Art: 'Gemeinde' }]],
    ['tour features', decodeRouteFeatures, [routeFeature]],
  ])('accept %s unchanged', (_case, decode, answer) => {
    // Equality is by content, not identity, since several decoders return a rebuilt record. Rows
    // for objects and tours therefore include their Dokumente list, even when empty; leaving it
    // out would make the decoder add one and break the comparison.
    expect(decode(answer)).toEqual(answer);
  });

  // This decoder never answers undefined. Entries that are not records are filtered out first,
  // then Title and Message are replaced by "" unless they are strings, so 7 and ['x'] both become
  // empty while Extra survives.
  it.each<[string, unknown, unknown]>([
    ['a message without text', [{ Title: 'Hinweis', Message: null }], [{ Title: 'Hinweis', Message: '' }]],
    ['a message without title', [{ Message: 'Text', Extra: 1 }], [{ Title: '', Message: 'Text', Extra: 1 }]],
    ['a title and text of the wrong kind', [{ Title: 7, Message: ['x'] }], [{ Title: '', Message: '' }]],
    ['entries that are not records among messages', [null, 'x', { Title: 'T', Message: 'M' }], [{ Title: 'T', Message: 'M' }]],
    ['a record instead of a list', { Title: 'T', Message: 'M' }, []],
    ['null', null, []],
  ])('read start-up messages from %s', (_case, answer, expected) => {
    expect(decodeMessages(answer)).toEqual(expected);
  });

  // Absent and null are treated alike, both for the lists and for Extension. The decoder type is a
  // union because the search answer holds its waypoints one level deeper, under Routen.
  it.each<[string, Decoder<{ Dokumente?: unknown; Wegpunkte?: unknown } | { Routen: { Wegpunkte: unknown }[] }>, unknown, unknown]>([
    ['an object without documents', decodeArdelisObjekt, { Id: 'OBJ-1', Name: 'Dom', Typ: 'ArdelisObjekt' }, { Dokumente: [] }],
    ['a tour with documents and waypoints null', decodeRoute, { Id: 'ROU-1', Name: 'Runde', Dokumente: null, Wegpunkte: null }, { Dokumente: [], Wegpunkte: [] }],
    ['a document without extension', decodeArdelisObjekt, { ...objekt, Dokumente: [{ MediaType: 'doc' }, { MediaType: 'doc', Extension: null }] }, { Dokumente: [{ MediaType: 'doc', Extension: '' }, { MediaType: 'doc', Extension: '' }] }],
    ['a tour document without extension', decodeRoute, { ...route, Dokumente: [{ MediaType: 'image' }] }, { Dokumente: [{ MediaType: 'image', Extension: '' }] }],
    ['a search tour without waypoints', decodeSearchAnswer, { Objekte: [], Routen: [{ Id: 'ROU-1', Name: 'Runde' }] }, { Routen: [{ Id: 'ROU-1', Name: 'Runde', Wegpunkte: [] }] }],
  ])('read %s as holding empty members', (_case, decode, answer, expected) => {
    // Only the members named in the expected value are compared, so a row can list just what was
    // filled in; lists must still match in length.
    expect(decode(answer)).toMatchObject(expected as object);
  });

  // Absent is tolerated, but a wrong kind is not: a list does not count as a record, and { 0:
  // wegpunkt } does not count as a list. For tour features a single bad waypoint rejects the
  // entire answer, unlike in the search answer, which drops only the tour concerned.
  it.each<[string, Decoder<unknown>, unknown]>([
    ['lists with a theme that is not a pair', decodeListen, { Themen: [[1, 'Kirchen'], ['2']] }],
    ['lists without themes', decodeListen, {}],
    ['an object without identifier', decodeArdelisObjekt, { ...objekt, Id: undefined }],
    ['an object whose documents are not records', decodeArdelisObjekt, { ...objekt, Dokumente: ['bild.jpg'] }],
    ['an object with a keyword list instead of a record', decodeArdelisObjekt, { ...objekt, Schlagwoerter: ['Dom'] }],
    ['an object with municipalities as one text', decodeArdelisObjekt, { ...objekt, Gemeinden: 'Köln' }],
    ['an object with a logo without identifier', decodeArdelisObjekt, { ...objekt, Logo: { Url: 'https://x.test' } }],
    ['a tour whose waypoint has no point', decodeRoute, { ...route, Wegpunkte: [{ Id: 'OBJ-1', Name: 'Dom' }] }],
    ['a search answer without tours', decodeSearchAnswer, { Objekte: [] }],
    ['a feature with a line geometry', decodeFeature, { ...feature, geometry: { type: 'LineString', coordinates: [[1, 2], [3, 4]] } }],
    ['a feature with text coordinates', decodeFeature, { ...feature, geometry: { type: 'Point', coordinates: ['6.9', '50.9'] } }],
    ['a feature without properties', decodeFeature, { type: 'Feature', geometry: point }],
    ['a geometry without type', decodeGeometry, { coordinates: [1, 2] }],
    ['completions as texts', decodeCompletions, ['Dom']],
    ['a place without its kind', decodePlaces, [{ Name: 'Köln' }]],
    ['tour features as a record', decodeRouteFeatures, { features: [routeFeature] }],
    ['a tour feature with a null waypoint', decodeRouteFeatures, [{ properties: { ...routeFeature.properties, Wegpunkte: [null] } }]],
    ['a tour feature whose waypoints are not a list', decodeRouteFeatures, [{ properties: { ...routeFeature.properties, Wegpunkte: { 0: wegpunkt } } }]],
    ['a tour feature whose waypoint point has no coordinates', decodeRouteFeatures, [{ properties: { ...routeFeature.properties, Wegpunkte: [{ ...wegpunkt, Point: { type: 'Point' } }] } }]],
    ['null', decodeArdelisObjekt, null],
  ])('reject %s', (_case, decode, answer) => {
    // Rejection is a returned undefined, not an exception, also for null itself.
    expect(decode(answer)).toBeUndefined();
  });
});

describe('search answer', () => {
  it('leaves out a malformed object or tour among the hits and keeps the others', () => {
    const dom = { Id: 'OBJ-1', Name: 'Dom', Typ: 'ArdelisObjekt' };
    const runde = { Id: 'ROU-1', Name: 'Runde', Wegpunkte: [wegpunkt] };
    // Three entries must go: OBJ-2 because its Location is not a Point, the next one because it
    // has no Id, and ROU-2 because its waypoint lacks both Name and Point. The good tour stands
    // after the bad one, so stopping at the first failure would be noticed.
    const answer = decodeSearchAnswer({
      Objekte: [dom, { ...dom, Id: 'OBJ-2', Location: { type: 'Polygon' } }, { Name: 'ohne Id', Typ: 'ArdelisObjekt' }],
      Routen: [{ Id: 'ROU-2', Name: 'Kaputt', Wegpunkte: [{ Id: 'OBJ-3' }] }, runde],
    });
    // dom comes back without a Dokumente member, because search hits are not completed with one.
    expect(answer).toEqual({ Objekte: [dom], Routen: [runde] });
  });
});

describe('shortenNames', () => {
  it('cuts names and captions of an answer at any depth, and nothing else', () => {
    const long = 'x'.repeat(1_000_000);
    // The list directly inside a list under Routen checks that the walk descends through nested
    // arrays as well as records.
    const read = shortenNames(
      JSON.parse(JSON.stringify({ Name: long, Dokumente: [{ Ueberschrift: long, Copyright: long }], Routen: [[{ Wegpunkte: [{ Name: long }] }]] })),
    ) as { Name: string; Dokumente: { Ueberschrift: string; Copyright: string }[]; Routen: { Wegpunkte: { Name: string }[] }[][] };
    expect([read.Name.length, read.Dokumente[0].Ueberschrift.length, read.Dokumente[0].Copyright.length, read.Routen[0][0].Wegpunkte[0].Name.length]).toEqual([
      1000, 1000, 1_000_000, 1000,
    ]);
    expect(read.Dokumente[0].Ueberschrift.endsWith('…')).toBe(true);
  });

  // Strings in a list have no member name, so they stay whole even at 2000 characters.
  it.each([
    ['a bare string', 'x'.repeat(2000)],
    ['a number', 5],
    ['null', null],
    ['a list of strings', ['x'.repeat(2000)]],
  ])('leaves %s as it is', (_case, answer) => {
    // The clone keeps the expected value apart from the edited one; without it, a list would be
    // compared with itself and the test could not fail.
    expect(shortenNames(structuredClone(answer))).toEqual(answer);
  });
});

describe('shortName', () => {
  // Length is counted in UTF-16 units, and an emoji takes two. With 998 letters in front, the pair
  // fills indexes 998 and 999 and the cut at 999 would split it, so it is dropped whole and the
  // result is 999 long. With 997 letters it ends at index 998 and stays, giving exactly 1000.
  it.each([
    ['a name of 1,000 characters', 'x'.repeat(1000), 'x'.repeat(1000)],
    ['a longer name', 'x'.repeat(1001), `${'x'.repeat(999)}…`],
    ['a character pair across the cut', `${'x'.repeat(998)}😀yy`, `${'x'.repeat(998)}…`],
    ['a character pair before the cut', `${'x'.repeat(997)}😀yy`, `${'x'.repeat(997)}😀…`],
  ])('cuts %s without halving a character', (_case, name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});
