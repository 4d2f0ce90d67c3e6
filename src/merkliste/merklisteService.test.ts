/*
 * Checks the favorites store over a memory storage: how each operation changes the tree, what it
 * returns, how often it writes, and what text ends up stored. `setup` seeds the storage, wraps its
 * `setItem` to count writes of the tree, and only then creates the store, which reads the tree at
 * that moment. The cases then change the tree through the store and compare the live root folder
 * with the stored JSON. Later groups cover unreadable values, refused writes, merging a backup and
 * Vue reactivity. Each case builds its own store, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { computed, isReactive, toRaw } from 'vue';
import { createMemoryStorage, createRecordedNotices } from '../platform/testing';
import {
  createMerklisteService,
  MERKLISTE_STORAGE_KEY,
  MERKLISTE_UNREADABLE_KEY,
  MERKLISTE_WRITE_FAILED_MESSAGE,
  MERKLISTE_BEFORE_RESTORE_KEY,
  type MerklisteService,
} from './merklisteService';
import { MERKLISTE_MAX_DEPTH, type PersistedItem } from './merklistePersistence';
import { isFolder, type MerklisteFolder, type MerklisteItem } from './types';

const KEY = MERKLISTE_STORAGE_KEY;

/**
 * Serves both as a stored record and as the expected result. The kind follows the Id prefix unless
 * given: `ROU-1` becomes a tour, `O1` an object, while an Id such as `T` needs the flag spelled
 * out.
 */
const entry = (Id: string, isRoute = Id.startsWith('ROU-')) => ({ Id, Name: `Name ${Id}`, ImageToken: `tok-${Id}`, isRoute });
const folder = (name: string, children: unknown[] = []) => ({ isDir: true, name, children });
/** Stored text: folders named F, `depth` of them one inside the next; the innermost holds `inner`, the outermost also `outer`. */
const nested = (depth: number, inner: unknown[], outer: unknown[] = []) => {
  // The text is put together by repetition rather than by stringifying nested objects, because
  // `JSON.stringify` recurses and would exhaust the stack at depths of many thousands.
  const open = '{"isDir":true,"name":"F","children":[';
  const rest = outer.map((o) => `,${JSON.stringify(o)}`).join('');
  // For depth 2 with inner x and outer y this gives F holding F and y, the inner F holding x: one
  // `]}` closes the inner folder, y follows, and the final `]}]` closes the outer folder and the
  // list. The depth must be at least 1, as `repeat` throws on a negative count.
  return `[${open.repeat(depth)}${JSON.stringify(inner).slice(1, -1)}${']}'.repeat(depth - 1)}${rest}]}]`;
};

/** A store over a memory storage holding `tree` (a JSON value, or raw text). */
function setup(tree?: unknown, refuseWrites: Error | null = null) {
  // A string is stored as it is, which lets a case seed broken JSON; undefined leaves the key
  // absent, which is different from storing an empty list.
  const initial: Record<string, string> = tree === undefined ? {} : { [KEY]: typeof tree === 'string' ? tree : JSON.stringify(tree) };
  const storage = createMemoryStorage(initial);
  // Set before the store is created, so that a refusal also hits whatever the store tries to write
  // while starting.
  storage.refuseWrites = refuseWrites;
  const notices = createRecordedNotices();
  let writes = 0;
  const setItem = storage.setItem;
  // The count goes up only after the real call returns, so a write that throws is not counted, and
  // neither are writes to the backup keys.
  storage.setItem = (key, value) => {
    setItem(key, value);
    if (key === KEY) writes++;
  };
  const store = createMerklisteService(storage, notices);
  return {
    storage,
    notices,
    store,
    root: store.rootFolder,
    writes: () => writes,
    stored: () => JSON.parse(storage.data.get(KEY) ?? 'null') as unknown,
  };
}

/**
 * Looks among direct children only. The `!` hides a miss: a wrong name gives undefined and fails
 * at the next access.
 */
const child = (f: MerklisteFolder, name: string) =>
  f.children.find((c): c is MerklisteFolder => isFolder(c) && c.name === name)!;
/**
 * Brackets tell a folder from an entry, so `[A]` and an entry with the Id `A` cannot be confused
 * in the expected lists.
 */
const labels = (f: MerklisteFolder) => f.children.map((c) => (isFolder(c) ? `[${c.name}]` : c.Id));

/** root: [A] (holding O1, [B] holding O2 and T1), O3, T2 */
const sample = [folder('A', [entry('O1'), folder('B', [entry('O2'), entry('ROU-1')])]), entry('O3'), entry('ROU-2')];

describe('saving and finding entries', () => {
  it('appends objects and tours at the end of the given folder and writes each addition', () => {
    const { store, root, writes, stored } = setup(sample);
    store.saveObject('O9', 'Neun', null);
    store.saveRoute('ROU-9', 'Tour', 'tk', child(root, 'A'));
    expect(labels(root)).toEqual(['[A]', 'O3', 'ROU-2', 'O9']);
    expect(labels(child(root, 'A'))).toEqual(['O1', '[B]', 'ROU-9']);
    expect(writes()).toBe(2);
    expect(stored()).toEqual([
      folder('A', [entry('O1'), folder('B', [entry('O2'), entry('ROU-1')]), { Id: 'ROU-9', Name: 'Tour', ImageToken: 'tk', isRoute: true }]),
      entry('O3'),
      entry('ROU-2'),
      { Id: 'O9', Name: 'Neun', ImageToken: null, isRoute: false },
    ]);
  });

  it.each([
    ['an object at the root', 'O3'],
    ['an object two folders down', 'O2'],
    ['a tour', 'ROU-1'],
  ])('saving an Id already present (%s) changes and writes nothing, whatever name, token or kind', (_, id) => {
    const { store, root, writes } = setup(sample);
    const before = JSON.stringify(labels(root));
    store.saveObject(id, 'Anders', 'x');
    store.saveRoute(id, 'Anders', 'x');
    // The target here is [B], although O3 lies in the root. The save is still refused, because an
    // Id has to be unique in the whole tree and not just within one folder.
    store.saveObject(id, 'Anders', 'x', child(child(root, 'A'), 'B'));
    expect(JSON.stringify(labels(root))).toBe(before);
    expect(writes()).toBe(0);
    expect(store.containsObject(id)).toBe(true);
  });

  it('finds nothing for an absent Id or one that differs in case', () => {
    const { store } = setup(sample);
    expect(store.containsObject('o1')).toBe(false);
    expect(store.containsObject('O4')).toBe(false);
  });

  it('lists every Id below a folder, adding to a given map', () => {
    const { store, root } = setup(sample);
    // The order is depth first: O1 in [A], then O2 and ROU-1 in [B], and only then the root's O3
    // and ROU-2.
    expect(Object.keys(store.getIdMap())).toEqual(['O1', 'O2', 'ROU-1', 'O3', 'ROU-2']);
    const map = store.getIdMap({ X: true }, child(child(root, 'A'), 'B'));
    expect(Object.keys(map)).toEqual(['X', 'O2', 'ROU-1']);
    // The map must have no inherited members, or a lookup of an Id such as `constructor` would
    // find something that is not in the tree.
    expect(store.getIdMap().constructor).toBeUndefined();
  });
});

describe('removing', () => {
  it.each([
    ['at the root', 'O3', [], ['[A]', 'ROU-2']],
    ['one level down', 'O1', ['A'], ['[B]']],
    ['two levels down', 'ROU-1', ['A', 'B'], ['O2']],
  ])('removeObject takes an entry %s out of the folder holding it and returns it', (_, id, path, rest) => {
    const { store, root, writes, stored } = setup(sample);
    const removed = store.removeObject(id);
    expect(removed?.Id).toBe(id);
    // Walks from the root by folder names: the path A, B ends in the folder [B] inside [A], and an
    // empty path stays at the root.
    const holder = path.reduce((f: MerklisteFolder, name) => child(f, name), root);
    expect(labels(holder)).toEqual(rest);
    expect(writes()).toBe(1);
    expect(JSON.stringify(stored())).not.toContain(`"${id}"`);
  });

  it('removeObject of an absent Id, or of one outside the given folder, returns null and writes nothing', () => {
    const { store, root, writes } = setup(sample);
    expect(store.removeObject('O4')).toBeNull();
    expect(store.removeObject('O3', child(root, 'A'))).toBeNull();
    expect(writes()).toBe(0);
  });

  it('removeFolder takes a direct child folder with its content, or returns null', () => {
    const { store, root, writes } = setup(sample);
    // [B] lies inside [A], so it is not a direct child of the root, and the search does not go
    // deeper.
    expect(store.removeFolder('B')).toBeNull();
    expect(writes()).toBe(0);
    const removed = store.removeFolder('A')!;
    // The removed folder is detached from the tree but keeps its content, so the caller can still
    // read it.
    expect(removed.parent).toBeUndefined();
    expect(labels(removed)).toEqual(['O1', '[B]']);
    expect(store.containsObject('O2')).toBe(false);
    expect(labels(root)).toEqual(['O3', 'ROU-2']);
    expect(writes()).toBe(1);
  });

  it('deleteSelected removes the given direct children by identity, ignores the rest and always writes', () => {
    const { store, root, writes } = setup([entry('O1'), folder('F', [entry('O2')]), entry('O3')]);
    const [o1, f] = root.children;
    // Has the same Id as the real O3 but is another object. Together with `inner`, which is a
    // child of F and not of the root, it must be passed over, so O3 stays.
    const lookalike = entry('O3');
    const inner = child(root, 'F').children[0];
    store.deleteSelected([o1, f, lookalike, inner], root);
    expect(labels(root)).toEqual(['O3']);
    expect(store.containsObject('O2')).toBe(false);
    // Even an empty selection writes, which brings the count below to 2.
    store.deleteSelected([], root);
    expect(writes()).toBe(2);
  });

  it('removeAll empties the very same children list and stores an empty array', () => {
    const { store, root, storage } = setup(sample);
    // Holding on to the list shows that it is emptied in place; replacing the array would leave
    // anyone who kept a reference looking at the old content.
    const list = root.children;
    store.removeAll();
    expect(root.children).toBe(list);
    expect(list).toHaveLength(0);
    expect(storage.data.get(KEY)).toBe('[]');
  });
});

describe('createFolder', () => {
  // A name clashes only with a folder directly in the same parent, compared character by
  // character. An entry's name, another letter case, a leading blank or a folder further down do
  // not block it.
  it.each([
    ['a new name', 'C', true],
    ['the name of a sibling folder', 'A', false],
    ['the name of an entry', 'Name O3', true],
    ['the same name in other letter case', 'a', true],
    ['the name with a leading blank', ' A', true],
    ['the name of a folder further down', 'B', true],
  ])('with %s in the root gives %s', (_, name, created) => {
    const { store, root, writes } = setup(sample);
    expect(store.createFolder(name)).toBe(created);
    // After a refusal the one existing [A] must still be alone; a second folder of that name would
    // make the count 2.
    expect(root.children.filter((c) => isFolder(c) && c.name === name)).toHaveLength(created ? 1 : name === 'A' ? 1 : 0);
    expect(writes()).toBe(created ? 1 : 0);
  });

  it('appends an empty folder whose parent is the given folder, stored under its exact name', () => {
    const { store, root, stored } = setup(sample);
    const a = child(root, 'A');
    store.createFolder(' Neu ', a);
    const made = a.children[a.children.length - 1] as MerklisteFolder;
    expect(made).toMatchObject({ isDir: true, name: ' Neu ', children: [] });
    expect(made.parent).toBe(a);
    // [A] already holds O1 and [B], so the new folder is at index 2; its blanks are stored
    // untrimmed.
    expect((stored() as { children: unknown[] }[])[0].children[2]).toEqual(folder(' Neu '));
  });
});

describe('renameFolder', () => {
  // A folder does not clash with itself: renaming A to A counts as done and writes once.
  it.each([
    ['a new name', 'C', true, ['C', 'B']],
    ['its own name', 'A', true, ['A', 'B']],
    ['the name of a sibling folder', 'B', false, ['A', 'B']],
    ['the name in other letter case', 'b', true, ['b', 'B']],
  ])('to %s: renamed %s', (_, name, renamed, names) => {
    const { store, root, writes } = setup([folder('A', [entry('O1')]), folder('B')]);
    expect(store.renameFolder(child(root, 'A'), name)).toBe(renamed);
    expect(root.children.map((c) => (c as MerklisteFolder).name)).toEqual(names);
    expect(writes()).toBe(renamed ? 1 : 0);
  });

  it('keeps the content and refuses the root and a folder outside the tree', () => {
    const { store, root, stored } = setup([folder('A', [entry('O1')])]);
    store.renameFolder(child(root, 'A'), 'Reise');
    expect(stored()).toEqual([folder('Reise', [entry('O1')])]);
    expect(store.renameFolder(root, 'X')).toBe(false);
    // This folder has a parent of its own, so a mere check for a missing parent, which would be
    // enough to refuse the root, does not catch it; it has to be recognised as lying outside this
    // tree.
    expect(store.renameFolder({ isDir: true, name: 'Fremd', children: [], parent: { isDir: true, name: '/', children: [] } }, 'Reise')).toBe(false);
  });
});

describe('moveItems', () => {
  /** root: [S] (holding [X], O1, ROU-1), [T] (holding [X], O9) */
  const tree = [folder('S', [folder('X', [entry('O2')]), entry('O1'), entry('ROU-1')]), folder('T', [folder('X'), entry('O9')])];

  it('moves entries to the end of the target and reports a clashing folder, which stays in the source', () => {
    const { store, root, writes } = setup(tree);
    const s = child(root, 'S');
    const t = child(root, 'T');
    const [x, o1, rou] = s.children;
    store.setSelection(s, true);
    // [T] already has a folder X, so [X] stays behind and its name is returned. The others are
    // appended in the order of the call, ROU-1 before O1, not in the order they had in [S], and
    // the batch is written once.
    expect(store.moveItems([x, rou, o1], s, t)).toEqual(['X']);
    expect(labels(s)).toEqual(['[X]']);
    expect(labels(t)).toEqual(['[X]', 'O9', 'ROU-1', 'O1']);
    // The marks set in the source travel with the records.
    expect(t.children.slice(2).every((c) => c.selected)).toBe(true);
    expect(writes()).toBe(1);
  });

  it('sets the parent of a moved folder, which keeps its content', () => {
    const { store, root } = setup(tree);
    const s = child(root, 'S');
    const x = s.children[0] as MerklisteFolder;
    expect(store.moveItems([x], s, root)).toEqual([]);
    expect(x.parent).toBe(root);
    expect(labels(root)).toEqual(['[S]', '[T]', '[X]']);
    expect(labels(x)).toEqual(['O2']);
  });

  it('with an empty list returns an empty list and still writes', () => {
    const { store, root, writes } = setup(tree);
    expect(store.moveItems([], child(root, 'S'), child(root, 'T'))).toEqual([]);
    expect(writes()).toBe(1);
  });

  // A folder placed below itself would no longer hang from the root and would form a loop that no
  // walk of the tree could finish. The move is therefore refused and reported by name, like a
  // clash.
  it.each([
    ['into itself', (x: MerklisteFolder) => x],
    ['into its child', (x: MerklisteFolder) => child(x, 'Y')],
    ['into a grandchild', (x: MerklisteFolder) => child(child(x, 'Y'), 'Z')],
  ])('never moves a folder %s', (_, targetOf) => {
    const { store, root, stored } = setup([folder('X', [folder('Y', [folder('Z')]), entry('O1')])]);
    const x = child(root, 'X');
    const target = targetOf(x);
    expect(store.moveItems([x], root, target)).toEqual(['X']);
    expect(labels(root)).toEqual(['[X]']);
    expect(x.parent).toBe(root);
    expect(stored()).toEqual([folder('X', [folder('Y', [folder('Z')]), entry('O1')])]);
  });

  it('leaves records that are no longer children of the source, so no Id ever enters twice', () => {
    const { store, root } = setup(tree);
    const s = child(root, 'S');
    const t = child(root, 'T');
    // A copy is needed, since `s.children` is the live list and loses records in the steps below.
    const cut = [...s.children];
    store.removeObject('O1');
    store.saveObject('O1', 'Wieder', null);
    store.deleteSelected([cut[0]], s);
    // Of the three cut records, X was deleted and the old O1 was removed, with a new O1 now in the
    // root. Only ROU-1 is still a child of [S] and moves; the stale records are skipped without
    // being reported.
    expect(store.moveItems(cut, s, t)).toEqual([]);
    expect(labels(t)).toEqual(['[X]', 'O9', 'ROU-1']);
    expect(Object.keys(store.getIdMap())).toEqual(['O9', 'ROU-1', 'O1']);
  });

  it('moves nothing out of a source folder that was deleted meanwhile', () => {
    const { store, root } = setup(tree);
    const s = child(root, 'S');
    const cut = [...s.children];
    // [S] can no longer be reached from the root, so its old O1 must not move: the one saved next
    // is already in the tree, and the Id would then occur twice.
    store.deleteSelected([s], root);
    store.saveObject('O1', 'Wieder', null);
    store.moveItems(cut, s, child(root, 'T'));
    expect(labels(child(root, 'T'))).toEqual(['[X]', 'O9']);
    expect(labels(root)).toEqual(['[T]', 'O1']);
  });

  it('moves nothing out of a folder emptied away by removeAll', () => {
    const { store, root } = setup(tree);
    const s = child(root, 'S');
    const cut = [...s.children];
    // Here the target is the root itself, which is still part of the tree, so the refusal has to
    // come from the source folder being gone.
    store.removeAll();
    store.saveObject('O1', 'Wieder', null);
    store.moveItems(cut, s, root);
    expect(labels(root)).toEqual(['O1']);
  });
});

describe('reordering', () => {
  /** Objects A and B, tour T, folders F and G. */
  const tree = [entry('A', false), entry('T', true), entry('B', false)];
  // Folders are found by name and entries by Id. The record passed on must be the one from the
  // tree, because the store does not accept a lookalike.
  const move = (store: MerklisteService, f: MerklisteFolder, id: string, dir: 'up' | 'down') => {
    const item = f.children.find((c) => (isFolder(c) ? c.name : c.Id) === id)!;
    if (dir === 'up') store.moveItemUp(f, item);
    else store.moveItemDown(f, item);
  };

  // An item moves past its nearest neighbour of the same kind (folder, object or tour) and is
  // inserted there rather than swapped. B going up in A T B skips the tour and lands before A,
  // giving B A T, where a swap would give B T A. With no such neighbour the order stays, yet a
  // write still follows.
  it.each([
    ['A T B', tree, 'B', 'up', ['B', 'A', 'T']],
    ['A T B', tree, 'A', 'down', ['T', 'B', 'A']],
    ['A T B', tree, 'A', 'up', ['A', 'T', 'B']],
    ['A T B', tree, 'B', 'down', ['A', 'T', 'B']],
    ['A T B', tree, 'T', 'up', ['A', 'T', 'B']],
    ['[F] A [G]', [folder('F'), entry('A', false), folder('G')], 'G', 'up', ['[G]', '[F]', 'A']],
    ['T A U B', [entry('T', true), entry('A', false), entry('U', true), entry('B', false)], 'T', 'down', ['A', 'U', 'T', 'B']],
  ])('%s: %s %s gives %j, and writes', (_, children, id, dir, expected) => {
    const { store, root, writes, stored } = setup(children);
    move(store, root, id, dir as 'up' | 'down');
    expect(labels(root)).toEqual(expected);
    expect(writes()).toBe(1);
    expect((stored() as { Id?: string; name?: string }[]).map((c) => c.Id ?? `[${c.name}]`)).toEqual(expected);
  });

  it('leaves the order when the item is not a child of the folder', () => {
    const { store, root } = setup(tree);
    // The record passed has the Id B but is a new object, so it counts as no child of the root.
    store.moveItemUp(root, entry('B', false));
    expect(labels(root)).toEqual(['A', 'T', 'B']);
  });
});

describe('selection', () => {
  it('getSelected and setSelection act on direct children only, folders and entries alike', () => {
    const { store, root, writes } = setup(sample);
    const a = child(root, 'A');
    store.setSelection(a, true);
    expect(store.getSelected(a).map((c) => (isFolder(c) ? c.name : c.Id))).toEqual(['O1', 'B']);
    expect(store.getSelected()).toEqual([]);
    expect(child(a, 'B').children.some((c) => c.selected)).toBe(false);
    // Undefined stands for the root. Clearing the marks inside [A] afterwards leaves the mark on
    // [A] itself, so three root records stay selected.
    store.setSelection(undefined, true);
    store.setSelection(a, false);
    expect(store.getSelected()).toHaveLength(3);
    expect(store.getSelected(a)).toEqual([]);
    // Marks live in memory only; changing them must not cause a write.
    expect(writes()).toBe(0);
  });

  it('records added after loading start unselected', () => {
    const { store, root } = setup(sample);
    store.setSelection(root, true);
    // Added after the marks were set, so the result below shows that a new record does not take
    // over the state of its siblings.
    store.createFolder('Neu');
    store.saveObject('N1', 'Neu', null);
    expect(store.getSelected().map((c) => (isFolder(c) ? c.name : c.Id))).toEqual(['A', 'O3', 'ROU-2']);
  });
});

describe('persisted form and reload', () => {
  it('writes exactly the persisted members in their order, without marks, parents or display bookkeeping', () => {
    const { store, root, storage } = setup();
    store.createFolder('F');
    const f = child(root, 'F');
    store.saveRoute('ROU-1', 'Tour "1"', null, f);
    store.saveObject('O1', 'Ö', 'tok');
    store.setSelection(f, true);
    store.setSelection(root, true);
    // Members that display code might attach to a record. The stored form is built from a fixed
    // set of members, so neither this one nor the one on the next line may show up in the text.
    Object.assign(f, { $$hashKey: 'x' });
    Object.assign(f.children[0], { thumbnailUrl: 'u' });
    // O1 has no object above it, so the order stays the same; the call is here because it writes,
    // and it does so after the extra members and the marks were set.
    store.moveItemUp(root, root.children[1]);
    expect(storage.data.get(KEY)).toBe(
      '[{"isDir":true,"name":"F","children":[{"Id":"ROU-1","Name":"Tour \\"1\\"","ImageToken":null,"isRoute":true}]},' +
        '{"Id":"O1","Name":"Ö","ImageToken":"tok","isRoute":false}]',
    );
  });

  it('after a restart keeps the order, clears every mark and sets every parent', () => {
    const first = setup(sample);
    first.store.setSelection(first.root, true);
    first.store.setSelection(child(first.root, 'A'), true);
    // Created after marking, so the tree is written while marks are set in memory; the restart
    // below then has to come up with none.
    first.store.createFolder('C', child(child(first.root, 'A'), 'B'));
    const again = createMerklisteService(first.storage, createRecordedNotices());
    const root = again.rootFolder;
    const a = child(root, 'A');
    const b = child(a, 'B');
    expect(labels(root)).toEqual(['[A]', 'O3', 'ROU-2']);
    expect(labels(b)).toEqual(['O2', 'ROU-1', '[C]']);
    expect(a.parent).toBe(root);
    expect(b.parent).toBe(a);
    expect(child(b, 'C').parent).toBe(b);
    expect(root.parent).toBeUndefined();
    const marks: unknown[] = [];
    // The callback records the mark first and then descends if the child is a folder, so folders
    // and entries at every depth are covered.
    const walk = (f: MerklisteFolder) => f.children.forEach((c) => (marks.push(c.selected), isFolder(c) && walk(c)));
    walk(root);
    // A set holding nothing but false also rules out undefined, which would mean that a mark was
    // left unset on loading.
    expect(new Set(marks)).toEqual(new Set([false]));
  });

  it('reads a missing ImageToken as null and writes nothing at start', () => {
    // An absent token is a normal case for the parser and does not make the value count as
    // incomplete, unlike a token of a wrong type.
    const { root, writes } = setup([{ Id: 'O1', Name: 'Eins', isRoute: false }]);
    expect(root.children[0]).toMatchObject({ Id: 'O1', ImageToken: null });
    expect(writes()).toBe(0);
  });

  it('loads a very long root list', () => {
    // Long enough that spreading the list into a single call could exceed the engine's argument
    // limit, so records have to be added one by one.
    const many = Array.from({ length: 200_000 }, (_, i) => entry(`O${i}`));
    const { root } = setup(many);
    expect(root.children).toHaveLength(200_000);
  });
});

describe('stored values that cannot be read', () => {
  // In the odd records, the number, null, text, list, numeric Id and nameless folder are dropped.
  // O1 stays, and so does F, which lacks children and is read as empty. With an Id twice, the
  // first O1 in reading order wins and the one in F is left out. One folder more than the limit
  // loses only the innermost.
  it.each([
    ['not JSON', '[{"Id": "O1"', []],
    ['a JSON object', '{"Id":"O1","Name":"x","isRoute":false}', []],
    ['JSON null', 'null', []],
    ['a JSON text', '"abc"', []],
    ['odd records', JSON.stringify([1, null, 'x', [], { Id: 5 }, { isDir: true }, entry('O1'), { isDir: true, name: 'F' }]), ['O1', '[F]']],
    ['an Id twice', JSON.stringify([entry('O1'), folder('F', [entry('O1'), entry('O2')])]), ['O1', '[F]']],
    ['a nesting too deep to walk', '['.repeat(200000) + ']'.repeat(200000), []],
    ['folders nested deeper than the limit', nested(MERKLISTE_MAX_DEPTH + 1, [entry('O1')]), ['[F]']],
  ])('%s: keeps what is readable, backs the value up at start, and asks to tell of it once', (_, text, kept) => {
    const { store, root, storage, notices } = setup(text);
    expect(labels(root)).toEqual(kept);
    // Checked before any change is made, so the backup must come from the start itself and hold
    // the original text, not the part that could be read.
    expect(storage.data.get(MERKLISTE_UNREADABLE_KEY)).toBe(text);
    expect(store.status.unreadable).toBe(true);
    expect([store.takeStartNotice(), store.takeStartNotice()]).toEqual(['unreadable', null]);
    store.saveObject('N1', 'Neu', null);
    expect(JSON.parse(storage.data.get(KEY)!).at(-1)).toEqual({ Id: 'N1', Name: 'Neu', ImageToken: null, isRoute: false });
    // A marker put in place of the backup: if a later save wrote the backup again, this value
    // would be gone.
    storage.data.set(MERKLISTE_UNREADABLE_KEY, 'kept');
    store.saveObject('N2', 'Neu', null);
    expect(storage.data.get(MERKLISTE_UNREADABLE_KEY)).toBe('kept');
    expect(notices.calls).toEqual([]);
  });

  it.each([
    ['4,000 folders deep', 4000],
    ['20,000 folders deep', 20_000],
  ])('a tree %s keeps its first levels with the entries they hold', (_, depth) => {
    // O2 lies in the outermost folder and survives; O1 lies in the innermost, far below the limit,
    // and is dropped along with the folders around it.
    const { root, store } = setup(nested(depth, [entry('O1')], [entry('O2')]));
    let levels = 0;
    // The loop counts the root as well, so 1 is subtracted to get the number of folder levels
    // kept, which is 100.
    for (let f: MerklisteFolder | undefined = root; f; f = f.children.find(isFolder)) levels++;
    expect(levels - 1).toBe(MERKLISTE_MAX_DEPTH);
    expect(store.containsObject('O2')).toBe(true);
    expect(store.containsObject('O1')).toBe(false);
    expect(store.status.unreadable).toBe(true);
  });

  it('with no stored value or a readable one makes no backup and tells nothing', () => {
    // The last value is nested exactly as deep as the limit allows and therefore still counts as
    // complete; one level more would be cut.
    for (const tree of [undefined, sample, [], nested(MERKLISTE_MAX_DEPTH, [entry('O1')])]) {
      const { store, storage } = setup(tree);
      store.saveObject('N1', 'Neu', null);
      expect(storage.data.has(MERKLISTE_UNREADABLE_KEY)).toBe(false);
      expect(store.takeStartNotice()).toBe(null);
    }
  });

  it('never overwrites the unreadable value while its backup cannot be written', () => {
    const { store, storage, notices } = setup('kaputt', new Error('QuotaExceededError'));
    expect(storage.data.has(MERKLISTE_UNREADABLE_KEY)).toBe(false);
    store.saveObject('N1', 'Neu', null);
    // The stored text is still the only copy, so the tree must not replace it until the backup has
    // been written. N1 exists in memory alone for now.
    expect(storage.data.get(KEY)).toBe('kaputt');
    expect(notices.alerts()).toHaveLength(1);
    storage.refuseWrites = null;
    store.saveObject('N2', 'Neu', null);
    // The first save after the refusal ends makes up for the missing backup and then stores the
    // whole tree, N1 from the refused save included, hence two entries.
    expect(storage.data.get(MERKLISTE_UNREADABLE_KEY)).toBe('kaputt');
    expect(JSON.parse(storage.data.get(KEY)!)).toHaveLength(2);
  });
});

describe('a write that storage refuses', () => {
  it('alerts once per run of refusals, keeps the change in memory and writes the whole tree on the next change', () => {
    const { store, root, storage, notices } = setup(sample);
    storage.refuseWrites = new Error('QuotaExceededError');
    store.saveObject('N1', 'Neu', null);
    store.createFolder('C');
    expect(labels(root)).toEqual(['[A]', 'O3', 'ROU-2', 'N1', '[C]']);
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: MERKLISTE_WRITE_FAILED_MESSAGE }]);
    storage.refuseWrites = null;
    // One successful write brings storage up to date, as the whole tree is written each time: N1
    // and C from the refused calls appear although only O3 was touched.
    store.removeObject('O3');
    expect(JSON.parse(storage.data.get(KEY)!).map((c: { Id?: string; name?: string }) => c.Id ?? c.name)).toEqual([
      'A',
      'ROU-2',
      'N1',
      'C',
    ]);
    // The successful write ended the first run of refusals, so this one alerts again; N3 belongs
    // to the same run and stays silent, which makes two alerts in all.
    storage.refuseWrites = new Error('QuotaExceededError');
    store.saveObject('N2', 'Neu', null);
    store.saveObject('N3', 'Neu', null);
    expect(notices.alerts()).toHaveLength(2);
  });

  it('stays marked as not saved through every refusal until a write succeeds, also one asked for again', () => {
    const { store, storage } = setup(sample);
    const marks: boolean[] = [];
    storage.refuseWrites = new Error('QuotaExceededError');
    store.saveObject('N1', 'Neu', null);
    marks.push(store.status.notSaved);
    store.createFolder('C');
    // Arguments are evaluated from left to right, so this records the mark after C, then the
    // refused attempt (false), then the mark that it left standing.
    marks.push(store.status.notSaved, store.writeAgain(), store.status.notSaved);
    storage.refuseWrites = null;
    marks.push(store.writeAgain(), store.status.notSaved);
    expect(marks).toEqual([true, true, false, true, true, false]);
    // Five root records: the three of the sample plus N1 and C, both added while writes were
    // refused.
    expect(JSON.parse(storage.data.get(KEY)!)).toHaveLength(5);
  });

  it('a tree grown too deep to write is marked as not saved instead of throwing', () => {
    const { store, root, storage } = setup(sample);
    // Works on the raw object, so the chain of 50,000 folders is built without going through
    // reactive proxies. The depth limit applies when a stored value is read, so a tree in memory
    // can get this deep.
    let deepest = toRaw(root);
    for (let i = 0; i < 50_000; i++) {
      const next: MerklisteFolder = { isDir: true, name: 'F', children: [], parent: deepest };
      deepest.children.push(next);
      deepest = next;
    }
    // Serializing recurses once per level and runs out of stack here. The error has to end up as
    // the mark for unsaved changes, with the stored text left at its earlier state.
    expect(() => store.createFolder('G', deepest)).not.toThrow();
    expect(store.status.notSaved).toBe(true);
    expect(JSON.parse(storage.data.get(KEY)!)).toEqual(sample);
  });
});

describe('restoring a backup', () => {
  /** root: [A] (holding O1, [B] holding O2), O3 */
  const tree = [folder('A', [entry('O1'), folder('B', [entry('O2')])]), entry('O3')];

  // The counts are folders added, entries added, folders present, entries present. In the joined
  // case A and B are found (2), C is made (1), and N1, N2 and N3 are added (3), each after what
  // its folder already holds. In the case after it, B exists only inside A, so a new B is made in
  // the root; O1 and O2 are present elsewhere and are skipped, leaving N1.
  it.each([
    ['an empty file tree', [], tree, [0, 0, 0, 0]],
    ['the same tree', tree, tree, [0, 0, 2, 3]],
    ['new entries at the root', [entry('N1'), entry('ROU-9')], [...tree, entry('N1'), entry('ROU-9')], [0, 2, 0, 0]],
    [
      'a folder of the same name, joined at every depth',
      [folder('A', [entry('N1'), folder('B', [entry('N2'), folder('C', [entry('N3')])])])],
      [folder('A', [entry('O1'), folder('B', [entry('O2'), entry('N2'), folder('C', [entry('N3')])]), entry('N1')]), entry('O3')],
      [1, 3, 2, 0],
    ],
    [
      'Ids already in the tree elsewhere, and a folder name taken at another place only',
      [folder('B', [entry('O1'), entry('N1')]), entry('O2')],
      [...tree, folder('B', [entry('N1')])],
      [1, 1, 0, 2],
    ],
    ['a folder name that differs in case', [folder('a', [entry('O3')])], [...tree, folder('a')], [1, 0, 0, 1]],
  ])('merges %s: nothing present lost or doubled', (_, items, after, [foldersAdded, entriesAdded, foldersPresent, entriesPresent]) => {
    const { store, root, stored } = setup(tree);
    expect(store.restore(items as PersistedItem[])).toEqual({ foldersAdded, entriesAdded, foldersPresent, entriesPresent });
    expect(stored()).toEqual(after);
    // Both the old folders and those made by the merge must point to the folder holding them,
    // since moving and renaming depend on the parent.
    const walk = (f: MerklisteFolder): void => f.children.filter(isFolder).forEach((c) => (expect(c.parent).toBe(f), walk(c)));
    walk(root);
  });

  it('keeps the tree before a restore aside and puts it back once', () => {
    const { store, root, storage, stored } = setup(tree);
    // Nothing has been set aside yet, so there is nothing to go back to.
    expect(store.undoRestore()).toBe(false);
    store.restore([entry('N1'), folder('A', [entry('N2')])] as PersistedItem[]);
    expect(JSON.parse(storage.data.get(MERKLISTE_BEFORE_RESTORE_KEY)!)).toEqual(tree);
    const list = root.children;
    expect(store.undoRestore()).toBe(true);
    expect(stored()).toEqual(tree);
    // The root's list is refilled rather than replaced, so whoever holds it sees the earlier tree
    // again.
    expect(root.children).toBe(list);
    expect(child(child(root, 'A'), 'B').parent).toBe(child(root, 'A'));
    expect(child(root, 'A').parent).toBe(root);
    // The first undo uses up the copy; a second call returns false and leaves the tree alone.
    expect(store.undoRestore()).toBe(false);
    expect(stored()).toEqual(tree);
  });

  it('a restore is seen by computeds over every folder it grew, and over one it made', () => {
    const { store, root } = setup(tree);
    const a = child(root, 'A');
    const counts = computed(() => [root.children.length, a.children.length, child(a, 'B').children.length].join());
    const made = computed(() => (root.children.find((c) => isFolder(c) && c.name === 'Neu') as MerklisteFolder | undefined)?.children.length ?? -1);
    // Reading the values here makes the computeds collect their dependencies and cache a result,
    // so the second reading shows that the restore invalidated them.
    expect([counts.value, made.value]).toEqual(['2,2,1', -1]);
    store.restore([folder('A', [folder('B', [entry('N1')])]), folder('Neu', [entry('N2'), entry('N3')])] as PersistedItem[]);
    // The root gained Neu (2 to 3), A stayed at 2, and B gained N1 (1 to 2). The folder `a` was
    // taken before the restore, so the merge must grow the existing objects instead of building
    // new ones.
    expect([counts.value, made.value]).toEqual(['3,2,2', 2]);
    expect(isReactive(child(root, 'Neu'))).toBe(true);
  });

  it('a second restore keeps aside the tree of the first', () => {
    const { store, storage } = setup(tree);
    store.restore([entry('N1')] as PersistedItem[]);
    store.restore([entry('N2')] as PersistedItem[]);
    // Only one earlier state is kept: the copy holds the tree with N1 from the first restore, and
    // the state before that is no longer there.
    expect(JSON.parse(storage.data.get(MERKLISTE_BEFORE_RESTORE_KEY)!)).toEqual([...tree, entry('N1')]);
  });
});

describe('reactivity', () => {
  it('changes made through the store are seen by a computed over the root and by a reactive holder', async () => {
    const { store, root } = setup(sample);
    expect(isReactive(root)).toBe(true);
    const count = computed(() => root.children.length);
    const a = child(root, 'A');
    const inA = computed(() => a.children.map((c: MerklisteItem) => (isFolder(c) ? c.name : c.Id)).join());
    const marks = computed(() => a.children.map((c) => c.selected).join());
    // Read before the changes so that 3 is cached; the 4 below then proves that saving N1 reached
    // the computed. Removing O1 does not lower it, because O1 was in [A] and not in the root.
    expect(count.value).toBe(3);
    store.saveObject('N1', 'Neu', null);
    store.removeObject('O1');
    store.setSelection(a, true);
    expect(count.value).toBe(4);
    expect(inA.value).toBe('B');
    // A single value, since only [B] is left in [A] once O1 has been removed.
    expect(marks.value).toBe('true');
    store.removeAll();
    expect(count.value).toBe(0);
  });
});
