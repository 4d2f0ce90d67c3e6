/*
 * Checks how a record's relations become the ordered sections of the relations page. Records are
 * built with the objekt and related helpers and run through beziehungSections; the result is
 * compared as flattened text, as headers alone or as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { beziehungSections } from './beziehungen';
import { objekt, related } from './testing';

/**
 * Flattens a section to its header and one string per row, so that target and group flag are
 * compared together: "SWB-5 objekt Objektgruppe".
 */
const shape = (sections: ReturnType<typeof beziehungSections>) =>
  sections.map((s) => [s.header, s.rows.map((r) => `${r.record.Id} ${r.opens}${r.isObjektgruppe ? ' Objektgruppe' : ''}`)]);

describe('relations page', () => {
  it('a single object: the four sections in order, groups labelled outside the tours section', () => {
    const record = objekt({
      RoutenObjekte: [related('ROU-1'), related('SWB-TOUR')],
      VerwandteObjekte: [related('SWB-2'), related('OBJ-3')],
      UntergeordneteObjekte: [related('OBJ-4'), related('SWB-5')],
      Parent: related('SWB-6'),
    });
    // SWB-TOUR carries the group prefix yet gets no label, because the flag also needs a row that
    // opens an object.
    expect(shape(beziehungSections(record))).toEqual([
      ['Übergeordnet', ['SWB-6 objekt Objektgruppe']],
      ['Untergeordnet', ['OBJ-4 objekt', 'SWB-5 objekt Objektgruppe']],
      ['Zugehörig zu', ['SWB-2 objekt Objektgruppe', 'OBJ-3 objekt']],
      ['Teil einer Ruvela', ['ROU-1 route', 'SWB-TOUR route']],
    ]);
  });

  it.each([
    ['ArdelisObjekt', 'Zugehörig zu'],
    ['SeitwaertsObjekt', 'Zugehörige Objekte'],
    ['something else', 'Zugehörige Objekte'],
  ])('the related section of a %s is headed "%s"', (Typ, header) => {
    expect(beziehungSections(objekt({ Typ, VerwandteObjekte: [related('OBJ-2')] })).map((s) => s.header)).toEqual([header]);
  });

  it('leaves out empty and missing lists', () => {
    expect(beziehungSections(objekt({ Parent: null, UntergeordneteObjekte: [], VerwandteObjekte: null }))).toEqual([]);
    expect(beziehungSections(null)).toEqual([]);
  });
});
