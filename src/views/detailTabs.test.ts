/*
 * Pins which tabs an object or a tour yields and how the tab on show behaves while the record
 * changes underneath it. Records come from builders that take only the members a case cares about.
 * Tab lists are compared whole, so a wrong order fails just as a missing tab does.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ArdelisObjekt } from '../service/records';
import { createTabState, hasBeziehungen, objektTabs, routeTabs } from './detailTabs';
import { dokument, objekt, related, route, wegpunkt } from './testing';

// Each row holds the overridden members, the expected answer of hasBeziehungen and the expected
// tabs; "beziehungen" stands in the list exactly where the boolean is true. The cast to never lets
// a row leave Dokumente undefined against its type, which hasEntries counts as no entries.
describe('object view tabs', () => {
  it.each<[string, Partial<ArdelisObjekt>, boolean, string[]]>([
    ['nothing related, no documents', {}, false, ['details', 'karte']],
    ['empty lists and no parent', { Parent: null, UntergeordneteObjekte: [], VerwandteObjekte: [], RoutenObjekte: [] }, false, ['details', 'karte']],
    ['lists missing altogether', { Dokumente: undefined as never, UntergeordneteObjekte: null, VerwandteObjekte: null }, false, ['details', 'karte']],
    ['documents only', { Dokumente: [dokument('a')] }, false, ['details', 'bilder', 'karte']],
    ['only tours', { RoutenObjekte: [related('ROU-1')] }, true, ['details', 'karte', 'beziehungen']],
    ['only tours, with documents', { RoutenObjekte: [related('ROU-1')], Dokumente: [dokument('a')] }, true, ['details', 'bilder', 'karte', 'beziehungen']],
    ['a parent', { Parent: related('OBJ-9') }, true, ['details', 'karte', 'beziehungen']],
    ['sub-objects', { UntergeordneteObjekte: [related('OBJ-8')] }, true, ['details', 'karte', 'beziehungen']],
    ['related objects and documents', { VerwandteObjekte: [related('SWB-1')], Dokumente: [dokument('a')] }, true, ['details', 'bilder', 'karte', 'beziehungen']],
  ])('%s', (_case, members, beziehungen, tabs) => {
    const record = objekt(members);
    expect(hasBeziehungen(record)).toBe(beziehungen);
    expect(objektTabs(record)).toEqual(tabs);
  });

  it('with no object on display there are no relations and only details and map', () => {
    expect(hasBeziehungen(null)).toBe(false);
    expect(objektTabs(null)).toEqual(['details', 'karte']);
  });
});

describe('tour view tabs', () => {
  it.each([
    ['without documents or waypoints', route(), ['details', 'karte', 'wegpunkte']],
    ['with documents', route({ Dokumente: [dokument('a')], Wegpunkte: [wegpunkt('OBJ-1', 7, 51)] }), ['details', 'bilder', 'karte', 'wegpunkte']],
  ])('%s', (_case, record, tabs) => {
    // "wegpunkte" is expected in both rows because routeTabs adds it whatever the tour holds; only
    // "bilder" depends on the record.
    expect(routeTabs(record)).toEqual(tabs);
  });
});

describe('the tab on show', () => {
  it('opens on the details, follows a choice, and falls back to the details when the record loses that tab', () => {
    // The slot has to be reactive: the computed tabs track slot.record, and replacing it on a
    // plain object would leave the cached list standing.
    const slot = reactive({ record: objekt({ Dokumente: [dokument('a')], Parent: related('OBJ-9') }) as ArdelisObjekt | null });
    const state = createTabState(() => objektTabs(slot.record));
    expect(state.active.value).toBe('details');
    state.select('bilder');
    expect(state.active.value).toBe('bilder');
    slot.record = objekt({ Parent: related('OBJ-9') });
    expect(state.tabs.value).toEqual(['details', 'karte', 'beziehungen']);
    expect(state.active.value).toBe('details');
    // The choice is already "bilder" from before the record changed, and select ignores a tab that
    // is not present, so the fallback to "details" stays until a present tab is chosen.
    state.select('bilder');
    expect(state.active.value).toBe('details');
    state.select('beziehungen');
    expect(state.active.value).toBe('beziehungen');
  });
});
