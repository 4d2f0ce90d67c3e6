/*
 * Checks that the generated demo data keeps the promises other code relies on: parseable texts,
 * start page captions, geographic spread, fixture records and document types. One data set of 1000
 * objects is built when the module loads and shared by the tests, which look at it directly or
 * through the record builders that turn its entries into service answers.
 */
import { describe, expect, it } from 'vitest';
import { Parser } from '../src/bbcode';
import { startseite } from '../src/config/startseite';
import { fixtureIds, generateDataSet, MAP_CENTRE } from './dataset';
import { dokumentRecords } from './documents';
import { distanceMetres } from './geo';
import { startupMessages } from './texts';
import { objektRecord, routeRecord } from './wireRecords';

const data = generateDataSet(1000);
const BASE = 'http://127.0.0.1:8101';

/**
 * The parser reports bad markup by throwing from its constructor, so the instance itself is not
 * needed.
 */
function parses(text: string): boolean {
  try {
    new Parser(text);
    return true;
  } catch {
    return false;
  }
}

describe('generated data set', () => {
  it('texts are valid markup, except the few malformed descriptions kept on purpose', () => {
    const malformed: string[] = [];
    for (const o of [...data.objekte, ...data.gruppen]) {
      const record = objektRecord(data, o, BASE);
      if (!parses(record.Beschreibung as string)) malformed.push(o.Id);
      for (const text of [...(record.LiteraturZitate ?? []), ...record.Dokumente.map((d) => d.Copyright ?? '')]) expect(parses(text), `${o.Id}: ${text}`).toBe(true);
    }
    for (const r of data.routen) expect(parses(routeRecord(data, r, BASE).Beschreibung as string), r.Id).toBe(true);
    for (const m of startupMessages(5)) expect(parses(m.Message)).toBe(true);
    expect(malformed).toContain(fixtureIds.malformedText);
    expect(malformed.length).toBeGreaterThan(3);
    // With 1000 objects the limit is 20, so between 4 and 19 malformed descriptions pass.
    expect(malformed.length).toBeLessThan(data.objekte.length / 50);
  });

  it('the featured objects carry the start page captions under their identifiers', () => {
    // Identifiers come from the position in the start page list, so this also fails if a later
    // linking step renames a featured object.
    for (const [caption, , id] of startseite) expect(data.byId.get(id)?.Name).toBe(caption);
  });

  it('objects spread over a region about 150 km across, densest around the map centre', () => {
    const distances = data.objekte.map((o) => distanceMetres(MAP_CENTRE.lat, MAP_CENTRE.lon, o.lat, o.lon));
    expect(Math.max(...distances)).toBeGreaterThan(60_000);
    expect(Math.max(...distances)).toBeLessThan(110_000);
    // For 1000 objects, more than 200 must lie within 5 km of the centre.
    expect(distances.filter((d) => d < 5_000).length).toBeGreaterThan(data.objekte.length * 0.2);
  });

  it('the fixtures of the detail views have what their names promise', () => {
    const record = (id: string) => objektRecord(data, data.byId.get(id)!, BASE);
    const onlyTours = record(fixtureIds.onlyTourRelations);
    expect([onlyTours.Parent, onlyTours.UntergeordneteObjekte, onlyTours.VerwandteObjekte]).toEqual([undefined, [], []]);
    expect(onlyTours.RoutenObjekte?.length).toBeGreaterThan(0);
    expect(record(fixtureIds.oneDocument).Dokumente).toHaveLength(1);
    expect(record(fixtureIds.twoMunicipalities).Gemeinden).toHaveLength(2);
    const group = record(fixtureIds.group);
    expect([group.Typ, group.VerwandteObjekte?.length]).toEqual(['SeitwaertsObjekt', 3]);
    expect(routeRecord(data, data.routeById.get(fixtureIds.tourWithoutDocuments)!, BASE).Dokumente).toEqual([]);
  });

  it('documents cover all four media types, and exactly the fixture record has none', () => {
    const types = new Set(data.objekte.slice(0, 200).flatMap((o) => dokumentRecords({ owner: 'objekt', num: o.num, Id: o.Id, Name: o.Name }).map((d) => d.MediaType)));
    expect([...types].sort()).toEqual(['audio', 'doc', 'image', 'video']);
    expect(objektRecord(data, data.byId.get(fixtureIds.noDocuments)!, BASE).Dokumente).toEqual([]);
    // The order of the documents matters here: the first one has to be the PDF.
    expect(objektRecord(data, data.byId.get(fixtureIds.firstDocumentPdf)!, BASE).Dokumente[0].MediaType).toBe('doc');
  });
});
