/*
 * Runs the move against a Map that plays web storage and a simulated Preferences store whose disk
 * outlives each run. The table lists what both stores hold, how a series of app starts ends, and
 * what must be left; one body plays and checks each row. Since the web copy goes only when a later
 * start reads the value or its mark back, many rows need two or three runs. Two further tests
 * cover what the table cannot express: favorites changed between starts, and web storage that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { createDevicePreferences } from './testing';
import { moveWebStorage, webStorageAsideKey, webStorageMovedKey } from './webStorageMove';

const KEY = 'ardelisMerkliste';
const ASIDE = webStorageAsideKey(KEY);
const MOVED = webStorageMovedKey(KEY);
/**
 * The move compares and copies these as plain strings and never parses them, so the two need only
 * differ from each other.
 */
const TREE = '[{"Id":"OBJ-1","Name":"Dom","ImageToken":null,"isRoute":false}]';
const OTHER = '[{"Id":"OBJ-2","Name":"Burg","ImageToken":null,"isRoute":false}]';

/** How one run of the app ends: with its Preferences writes on disk, or in a crash before they got there. */
interface Run {
  end: 'flushed' | 'crash';
  failReads?: boolean;
  refuseWrites?: boolean;
}

interface MoveCase {
  case: string;
  web: Record<string, string>;
  /**
   * What Preferences has on disk before the first run; a key given here and in web makes the move
   * choose between the two.
   */
  disk: Record<string, string>;
  runs: Run[];
  /** The value of the last run, and what is left once it ended (without the move's own marks). */
  read: string | null;
  failedRead?: boolean;
  diskAfter: Record<string, string>;
  webAfter: Record<string, string>;
}

const flushed: Run = { end: 'flushed' };

/**
 * Plays the runs in order over the same two stores, so each start finds what the one before it
 * left. Only the result of the last move is returned, so a case needs at least one run.
 */
async function runAll({ web, disk, runs }: MoveCase) {
  const local = new Map(Object.entries(web));
  // A Map gives undefined for a missing key, but the move tests for null, as localStorage returns
  // it; without the fallback an absent value would be treated as one to copy.
  const webStorage = { getItem: (k: string) => local.get(k) ?? null, removeItem: (k: string) => void local.delete(k) };
  const prefs = createDevicePreferences(disk);
  let last!: Awaited<ReturnType<typeof moveWebStorage>>;
  for (const run of runs) {
    // Both switches are set anew for each run, so a failure in one start does not leak into the
    // next: a refused write followed by two flushed runs completes the move.
    prefs.failReads = !!run.failReads;
    prefs.refuseWrites = !!run.refuseWrites;
    last = await moveWebStorage([KEY], webStorage, prefs.api, () => {});
    // Ending the run only after the move has resolved lets a crash drop writes that Preferences
    // had already accepted.
    prefs.end(run.end);
  }
  return { last, local, prefs };
}

describe('moving the favorites from web storage into Preferences', () => {
  it.each<MoveCase>([
    { case: 'nothing in web storage', web: {}, disk: { [KEY]: TREE }, runs: [flushed], read: TREE, diskAfter: { [KEY]: TREE }, webAfter: {} },
    { case: 'nothing anywhere', web: {}, disk: {}, runs: [flushed], read: null, diskAfter: {}, webAfter: {} },
    {
      case: 'a value only in web storage is copied, and kept there until a later start reads the copy back',
      web: { [KEY]: TREE },
      disk: {},
      runs: [flushed],
      read: TREE,
      diskAfter: { [KEY]: TREE },
      webAfter: { [KEY]: TREE },
    },
    { case: 'the later start removes the web copy', web: { [KEY]: TREE }, disk: {}, runs: [flushed, flushed], read: TREE, diskAfter: { [KEY]: TREE }, webAfter: {} },
    {
      case: 'a crash before the copy reached the disk loses nothing: the next start copies again',
      web: { [KEY]: TREE },
      disk: {},
      runs: [{ end: 'crash' }, { end: 'crash' }],
      read: TREE,
      diskAfter: {},
      webAfter: { [KEY]: TREE },
    },
    { case: 'after crashes, a start that reaches the disk and a later one finish the move', web: { [KEY]: TREE }, disk: {}, runs: [{ end: 'crash' }, flushed, flushed], read: TREE, diskAfter: { [KEY]: TREE }, webAfter: {} },
    { case: 'the same value in both: the web copy goes', web: { [KEY]: TREE }, disk: { [KEY]: TREE }, runs: [flushed], read: TREE, diskAfter: { [KEY]: TREE }, webAfter: {} },
    {
      case: 'different values in both: Preferences stays, the web value is kept aside',
      web: { [KEY]: OTHER },
      disk: { [KEY]: TREE },
      runs: [flushed],
      read: TREE,
      diskAfter: { [KEY]: TREE, [ASIDE]: OTHER },
      webAfter: { [KEY]: OTHER },
    },
    {
      case: 'the set-aside copy survives a crash in the web copy, and the web copy goes once it is on disk',
      web: { [KEY]: OTHER },
      disk: { [KEY]: TREE },
      runs: [{ end: 'crash' }, flushed, flushed],
      read: TREE,
      diskAfter: { [KEY]: TREE, [ASIDE]: OTHER },
      webAfter: {},
    },
    { case: 'an unreadable value moves as it is', web: { [KEY]: '[{"Id":' }, disk: {}, runs: [flushed, flushed], read: '[{"Id":', diskAfter: { [KEY]: '[{"Id":' }, webAfter: {} },
    { case: 'Preferences refuses the write', web: { [KEY]: TREE }, disk: {}, runs: [{ end: 'flushed', refuseWrites: true }], read: TREE, diskAfter: {}, webAfter: { [KEY]: TREE } },
    { case: 'a refused write is tried again on the next start', web: { [KEY]: TREE }, disk: {}, runs: [{ end: 'flushed', refuseWrites: true }, flushed, flushed], read: TREE, diskAfter: { [KEY]: TREE }, webAfter: {} },
    {
      case: 'a failed read with no web copy reads nothing, reports the key and keeps what is stored',
      web: {},
      disk: { [KEY]: TREE },
      runs: [{ end: 'flushed', failReads: true }],
      read: null,
      failedRead: true,
      diskAfter: { [KEY]: TREE },
      webAfter: {},
    },
    {
      case: 'a failed read keeps the web copy for the run and in web storage',
      web: { [KEY]: OTHER },
      disk: { [KEY]: TREE },
      runs: [{ end: 'flushed', failReads: true }],
      read: OTHER,
      failedRead: true,
      diskAfter: { [KEY]: TREE },
      webAfter: { [KEY]: OTHER },
    },
  ])('$case', async (c) => {
    const { last, local, prefs } = await runAll(c);
    // The key must be present even when there is no value: a missing entry would give undefined
    // and fail against null.
    expect(last.values.get(KEY)).toBe(c.read);
    expect(last.failedReads.has(KEY)).toBe(!!c.failedRead);
    // The mark is filtered out here and checked by itself below; a value set aside stays in the
    // comparison.
    expect(Object.fromEntries([...prefs.disk].filter(([k]) => k !== MOVED))).toEqual(c.diskAfter);
    expect(Object.fromEntries(local)).toEqual(c.webAfter);
    // The mark waits on disk while the web copy does, unless the last run could not write it there.
    const lastRun = c.runs.at(-1)!;
    // One flushed run from web storage alone leaves both the web copy and its mark. A second
    // flushed run removes both, and after a crash the web copy stays without a mark.
    expect(prefs.disk.has(MOVED)).toBe(local.has(KEY) && lastRun.end === 'flushed' && !lastRun.failReads && !lastRun.refuseWrites);
  });

  it('removes the web copy after a change of the moved favorites, without keeping the old ones aside', async () => {
    const local = new Map([[KEY, TREE]]);
    const web = { getItem: (k: string) => local.get(k) ?? null, removeItem: (k: string) => void local.delete(k) };
    const prefs = createDevicePreferences();
    await moveWebStorage([KEY], web, prefs.api, () => {});
    // Stands for the user editing the favorites after the copy. Preferences then holds OTHER while
    // web storage still holds TREE, so the values differ and only the fingerprint of TREE shows
    // that the web copy was already moved.
    await prefs.api.set({ key: KEY, value: OTHER });
    prefs.end('flushed');
    const { values } = await moveWebStorage([KEY], web, prefs.api, () => {});
    expect(values.get(KEY)).toBe(OTHER);
    expect(local.size).toBe(0);
    // Neither the mark nor a set-aside copy may remain: without the fingerprint match, TREE would
    // have been stored under the aside key.
    expect([...prefs.memory.keys()]).toEqual([KEY]);
  });

  it('keeps the web value when web storage cannot be read, and starts from Preferences', async () => {
    const prefs = createDevicePreferences({ [KEY]: TREE });
    let removed = false;
    const broken = {
      getItem: () => {
        // The move treats a read that throws like an absent value, so it neither copies nor
        // removes anything for the key.
        throw new Error('SecurityError');
      },
      removeItem: () => void (removed = true),
    };
    const { values } = await moveWebStorage([KEY], broken, prefs.api, () => {});
    expect(values.get(KEY)).toBe(TREE);
    expect(removed).toBe(false);
  });
});
