/*
 * Checks the star toggle against a real favorites service on in-memory storage, so a tap is
 * followed from the star's model down to the stored JSON. Each test seeds its own storage through
 * `setUp`, creates a star for one record and compares both the star's state and the stored
 * entries. The last test changes the service directly, without going through the star.
 */
import { describe, expect, it } from 'vitest';
import { createMerklisteService, MERKLISTE_STORAGE_KEY } from '../merkliste/merklisteService';
import { createMemoryStorage, createRecordedNotices } from '../platform/testing';
import { createMerklisteStar } from './merklisteStar';
import { dokument, objekt, route } from './testing';

/**
 * The default seed holds one unrelated object, so a test can also see that the star leaves other
 * entries alone. The seed has to be in storage before the service is created on it.
 */
function setUp(stored: unknown[] = [{ Id: 'OBJ-7', Name: 'Kapelle', ImageToken: null, isRoute: false }]) {
  const storage = createMemoryStorage({ [MERKLISTE_STORAGE_KEY]: JSON.stringify(stored) });
  const store = createMerklisteService(storage, createRecordedNotices());
  // Parses the storage anew on every call, so an earlier result is a snapshot that later taps
  // cannot alter.
  return { store, stored: () => JSON.parse(storage.data.get(MERKLISTE_STORAGE_KEY)!) as unknown[] };
}

describe('the star of a detail view', () => {
  // The expected token is the small picture of the first document: with "first" and "second" it is
  // "first-1". Without documents it has to be null, not undefined.
  it.each([
    ['an object with documents', 'objekt', objekt({ Dokumente: [dokument('first'), dokument('second')] }), 'first-1', false],
    ['an object without documents', 'objekt', objekt(), null, false],
    ['a tour with documents', 'route', route({ Dokumente: [dokument('t')] }), 't-1', true],
    ['a tour without documents', 'route', route(), null, true],
  ] as const)('stores %s with the first small picture, or no token, at the root', (_case, kind, record, token, isRoute) => {
    const { store, stored } = setUp();
    const star = createMerklisteStar(store, record, kind);
    expect(star.model.isMerklisteSelected).toBe(false);
    star.saveToMerkliste();
    expect(star.model.isMerklisteSelected).toBe(true);
    // Matches one entry among others, because the seeded OBJ-7 stays in the list.
    expect(stored()).toContainEqual({ Id: record.Id, Name: record.Name, ImageToken: token, isRoute });
  });

  it('tapped twice leaves the stored tree as it was and the star outlined', () => {
    const { store, stored } = setUp();
    const before = stored();
    const star = createMerklisteStar(store, objekt({ Dokumente: [dokument('a')] }), 'objekt');
    star.saveToMerkliste();
    star.saveToMerkliste();
    expect(stored()).toEqual(before);
    expect(star.model.isMerklisteSelected).toBe(false);
  });

  it('starts filled for a stored record and removes it on the first tap', () => {
    const { store, stored } = setUp([{ Id: 'ROU-1', Name: 'Rundgang', ImageToken: 't', isRoute: true }]);
    const star = createMerklisteStar(store, route(), 'route');
    expect(star.model.isMerklisteSelected).toBe(true);
    star.saveToMerkliste();
    // Removing the last favorite leaves an empty list in storage, which still parses.
    expect(stored()).toEqual([]);
    expect(star.model.isMerklisteSelected).toBe(false);
  });

  it('with nothing on display is outlined and does nothing', () => {
    const { store, stored } = setUp();
    const before = stored();
    const star = createMerklisteStar(store, null, 'objekt');
    star.saveToMerkliste();
    expect(star.model.isMerklisteSelected).toBe(false);
    expect(stored()).toEqual(before);
  });

  it('follows a change of the favorites made elsewhere, as on another screen', () => {
    const { store } = setUp();
    // Shares its Id with the seeded entry, so the star starts filled. It is then read again after
    // each change to the service, with no call on the star between.
    const star = createMerklisteStar(store, objekt({ Id: 'OBJ-7' }), 'objekt');
    expect(star.model.isMerklisteSelected).toBe(true);
    store.removeObject('OBJ-7');
    expect(star.model.isMerklisteSelected).toBe(false);
    store.saveObject('OBJ-7', 'Kapelle', null);
    expect(star.model.isMerklisteSelected).toBe(true);
  });
});
