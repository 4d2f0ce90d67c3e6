/*
 * Runs the favorites store and its screen controller on a simulated device storage through several
 * starts in a row, to check what survives when favorites move there from the web view. The
 * `device` object keeps memory and disk apart and outlives each start, while `web` stands for the
 * old copy in the web view. `start` builds storage, store and controller afresh and shows the
 * screen once; the case then acts on the store, compares what was shown and told, and ends the run
 * as flushed or crashed. What that ending leaves on the disk and in `web` is what the next start
 * finds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The shells' Preferences, with a disk that a crash does not reach. */
const device = await vi.hoisted(async () => (await import('../platform/testing')).createDevicePreferences());
// Vitest lifts this call above the static imports, so `device` has to come from `vi.hoisted` with
// a dynamic import; an ordinary import would not be initialised yet when the factory needs it.
vi.mock('@capacitor/preferences', () => ({ Preferences: device.api }));

import { createPreferencesStorage } from '../platform/nativeStorage';
import { createFakeFiles, createRecordedNotices } from '../platform/testing';
import { createMerklisteController, MERKLISTE_TEXTS } from './MerklisteController';
import {
  createMerklisteService,
  MERKLISTE_READ_FAILED_MESSAGE,
  MERKLISTE_SET_ASIDE_KEY,
  MERKLISTE_STORAGE_KEY,
  MERKLISTE_STORAGE_KEYS,
  MERKLISTE_UNREADABLE_KEY,
  MERKLISTE_WRITE_FAILED_MESSAGE,
} from './merklisteService';
import { isFolder, type MerklisteItem } from './types';

const entry = (Id: string) => ({ Id, Name: `Name ${Id}`, ImageToken: null, isRoute: false });
const tree = (...ids: string[]) => JSON.stringify(ids.map(entry));
/**
 * Flattens the tree depth first and leaves folder names out, so a comparison covers the entries
 * and their order but not which folder holds them.
 */
const ids = (items: readonly MerklisteItem[]): string[] => items.flatMap((i) => (isFolder(i) ? ids(i.children) : [i.Id]));

/**
 * Not reset in the `beforeEach` below: a case must assign it before calling `start`. The storage
 * callbacks read the variable at call time, so they see the current map.
 */
let web: Map<string, string>;

beforeEach(() => {
  device.disk.clear();
  device.memory.clear();
  device.failReads = false;
  device.refuseWrites = false;
});

/** One start of the shell: storage, store and the favorites screen shown once, answering its questions. */
async function start(answers: { confirm?: boolean[]; undo?: boolean[] } = {}) {
  const storage = await createPreferencesStorage({
    keys: MERKLISTE_STORAGE_KEYS,
    web: { getItem: (k) => web.get(k) ?? null, removeItem: (k) => void web.delete(k) },
    log: () => {},
  });
  const notices = createRecordedNotices();
  // The answers are queued before `shown` runs, because the questions come up during that call.
  notices.confirmAnswers.push(...(answers.confirm ?? []));
  notices.actionAnswers.push(...(answers.undo ?? []));
  const store = createMerklisteService(storage, notices);
  const ctrl = createMerklisteController({
    merklisteService: store,
    platform: { notices, files: createFakeFiles() },
    showObject: async () => {},
    showRoute: async () => {},
    printOrExportArdelisObjekte: async () => {},
  });
  await ctrl.shown();
  // Waits for storage work begun by the start itself, so that a case acts on a store at rest.
  await storage.settled();
  // Keeps the messages of alerts and confirms in the order they came; calls of other kinds, such
  // as an offer to undo, are left out of the comparison.
  const told = () => notices.calls.flatMap((c) => (c.kind === 'alert' || c.kind === 'confirm' ? [c.options.message] : []));
  return { store, ctrl, storage, told, shown: () => ids(store.rootFolder.children) };
}

/** One run of a case: what the user does, how the run ends, what it showed and told. */
interface Run {
  failReads?: boolean;
  confirm?: boolean[];
  act?: (store: Awaited<ReturnType<typeof start>>['store']) => void;
  end: 'flushed' | 'crash';
  shown: string[];
  told: string[];
}

interface MoveCase {
  case: string;
  web: Record<string, string>;
  disk: Record<string, string>;
  runs: Run[];
  /** The favorites in Preferences once the last run has ended, and whether the web copy is still there. */
  stored: string[] | null;
  webKept: boolean;
}

/**
 * With a web copy of O1 and O3 and a stored tree of O1 and O2, the merge adds O3 and finds O1
 * present, hence `restored(1, 1)`. Folder counts stay 0 because these trees hold entries only.
 */
const restored = (added: number, present: number) => MERKLISTE_TEXTS.restored({ foldersAdded: 0, entriesAdded: added, foldersPresent: 0, entriesPresent: present });
const star = (id: string) => (store: { saveObject(id: string, name: string, token: null): void }) => store.saveObject(id, `Name ${id}`, null);

describe('favorites moved from the web view into the shell', () => {
  it.each<MoveCase>([
    {
      case: 'a crash before the first copy reached the disk keeps the favorites in the web view for the next start',
      web: { [MERKLISTE_STORAGE_KEY]: tree('O1', 'O2') },
      disk: {},
      runs: [
        { end: 'crash', shown: ['O1', 'O2'], told: [] },
        { end: 'flushed', shown: ['O1', 'O2'], told: [] },
        { act: star('O3'), end: 'flushed', shown: ['O1', 'O2', 'O3'], told: [] },
      ],
      stored: ['O1', 'O2', 'O3'],
      webKept: false,
    },
    {
      case: 'a failed read with no web copy starts read-only and never writes over the stored tree',
      web: {},
      disk: { [MERKLISTE_STORAGE_KEY]: tree('O1') },
      runs: [
        { failReads: true, act: star('O9'), end: 'flushed', shown: [], told: [MERKLISTE_READ_FAILED_MESSAGE, MERKLISTE_READ_FAILED_MESSAGE] },
        { end: 'flushed', shown: ['O1'], told: [] },
      ],
      stored: ['O1'],
      webKept: false,
    },
    {
      case: 'a failed read with a web copy shows that copy read-only and keeps both',
      web: { [MERKLISTE_STORAGE_KEY]: tree('O5') },
      disk: { [MERKLISTE_STORAGE_KEY]: tree('O1') },
      runs: [{ failReads: true, act: (s) => s.removeAll(), end: 'flushed', shown: ['O5'], told: [MERKLISTE_READ_FAILED_MESSAGE, MERKLISTE_READ_FAILED_MESSAGE] }],
      stored: ['O1'],
      webKept: true,
    },
    {
      case: 'a set-aside copy is offered once and merged when taken',
      web: { [MERKLISTE_STORAGE_KEY]: tree('O1', 'O3') },
      disk: { [MERKLISTE_STORAGE_KEY]: tree('O1', 'O2') },
      runs: [
        { confirm: [true], end: 'flushed', shown: ['O1', 'O2', 'O3'], told: [MERKLISTE_TEXTS.setAsideFound, restored(1, 1)] },
        { end: 'flushed', shown: ['O1', 'O2', 'O3'], told: [] },
      ],
      stored: ['O1', 'O2', 'O3'],
      webKept: false,
    },
    {
      case: 'a set-aside copy that is declined is not offered again',
      web: { [MERKLISTE_STORAGE_KEY]: tree('O3') },
      disk: { [MERKLISTE_STORAGE_KEY]: tree('O1') },
      runs: [
        { confirm: [false], end: 'flushed', shown: ['O1'], told: [MERKLISTE_TEXTS.setAsideFound] },
        { end: 'flushed', shown: ['O1'], told: [] },
      ],
      stored: ['O1'],
      webKept: false,
    },
    {
      case: 'a crash before a taken set-aside copy reached the disk offers it again, and the merge adds nothing twice',
      web: { [MERKLISTE_STORAGE_KEY]: tree('O3') },
      disk: { [MERKLISTE_STORAGE_KEY]: tree('O1') },
      runs: [
        { confirm: [true], end: 'crash', shown: ['O1', 'O3'], told: [MERKLISTE_TEXTS.setAsideFound, restored(1, 0)] },
        { confirm: [true], end: 'flushed', shown: ['O1', 'O3'], told: [MERKLISTE_TEXTS.setAsideFound, restored(1, 0)] },
        { end: 'flushed', shown: ['O1', 'O3'], told: [] },
      ],
      stored: ['O1', 'O3'],
      webKept: false,
    },
  ])('$case', async (c) => {
    web = new Map(Object.entries(c.web));
    for (const [k, v] of Object.entries(c.disk)) device.disk.set(k, v);
    // Only the disk was filled above. Ending a run that never began makes that disk content the
    // state the first start finds.
    device.end('crash');
    for (const [i, run] of c.runs.entries()) {
      // Set anew for each run, so a read failure in run 1 does not carry over into run 2, which
      // must find the stored tree again.
      device.failReads = !!run.failReads;
      const s = await start({ confirm: run.confirm });
      run.act?.(s.store);
      // Must come before the comparison and before the run ends: a message or a write caused by
      // `act` may still be pending when `act` returns.
      await s.storage.settled();
      // The run number sits on both sides so that a mismatch names the run in which it occurred.
      expect({ run: i + 1, shown: s.shown(), told: s.told() }).toEqual({ run: i + 1, shown: run.shown, told: run.told });
      device.end(run.end);
    }
    const stored = device.disk.get(MERKLISTE_STORAGE_KEY);
    // Reads the disk rather than memory, since only the disk counts after the last run; a missing
    // value becomes null, apart from an empty list.
    expect(stored === undefined ? null : ids(JSON.parse(stored) as MerklisteItem[])).toEqual(c.stored);
    expect(web.has(MERKLISTE_STORAGE_KEY)).toBe(c.webKept);
    // Taken or declined, the set-aside copy must be gone from the disk in the end. A last run with
    // failed reads is exempt from this check.
    if (!c.runs.at(-1)!.failReads) expect(device.disk.has(MERKLISTE_SET_ASIDE_KEY)).toBe(false);
  });
});

describe('favorites in the shell', () => {
  beforeEach(() => {
    web = new Map();
  });

  it('keeps an unreadable moved value aside at the first change', async () => {
    web.set(MERKLISTE_STORAGE_KEY, '{kaputt');
    const { store, storage } = await start();
    expect(store.rootFolder.children).toEqual([]);
    store.saveObject('OBJ-1', 'Dom', null);
    await storage.settled();
    // Looks at memory, not at the disk, because this case never ends its run and so nothing has
    // been flushed.
    expect(device.memory.get(MERKLISTE_UNREADABLE_KEY)).toBe('{kaputt');
    expect(JSON.parse(device.memory.get(MERKLISTE_STORAGE_KEY)!)).toEqual([{ Id: 'OBJ-1', Name: 'Dom', ImageToken: null, isRoute: false }]);
  });

  it('shows a refused write as not saved, tells it once, and clears it when a write goes through', async () => {
    const { store, storage, told } = await start();
    // Switched on only after the start, so that the two saves below are the first writes to be
    // refused; together they may produce one message.
    device.refuseWrites = true;
    store.saveObject('OBJ-1', 'Dom', null);
    store.saveObject('OBJ-2', 'Burg', null);
    await storage.settled();
    expect(store.status.notSaved).toBe(true);
    expect(told()).toEqual([MERKLISTE_WRITE_FAILED_MESSAGE]);
    device.refuseWrites = false;
    expect(store.writeAgain()).toBe(true);
    // The mark is checked after the pending write has finished, as the call to `writeAgain`
    // returns before that.
    await storage.settled();
    expect(store.status.notSaved).toBe(false);
    expect(JSON.parse(device.memory.get(MERKLISTE_STORAGE_KEY)!)).toHaveLength(2);
  });
});
