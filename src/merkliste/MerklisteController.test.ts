/*
 * Runs the favourites controller on top of its service, with in-memory storage, recorded notices
 * and fake files in place of the platform. A test seeds the storage through setup, acts through
 * the controller or directly on the service's tree, and then compares rows, tree labels, stored
 * JSON and alerts. Answers to prompts, confirmations and file pickers are queued, so they must be
 * pushed before the call that asks for them. Each setup call builds its own storage, service and
 * controller, so tests share nothing but constant input.
 */
import { describe, expect, it } from 'vitest';
import { createFakeFiles, createMemoryStorage, createRecordedNotices } from '../platform/testing';
import { createMerklisteController, MERKLISTE_TEXTS as T, type ExportType } from './MerklisteController';
import { createMerklisteService, MERKLISTE_HELD_MESSAGE, MERKLISTE_STORAGE_KEY, MERKLISTE_UNREADABLE_KEY } from './merklisteService';
import { isFolder, type MerklisteFolder, type MerklisteItem } from './types';

/**
 * The Id prefix alone decides whether a record is a tour, so a test picks tour or object by the Id
 * it passes. The fields are those the service stores, which lets whole trees be compared with
 * parsed storage.
 */
const entry = (Id: string) => ({ Id, Name: `Name ${Id}`, ImageToken: null, isRoute: Id.startsWith('ROU-') });
const folder = (name: string, children: unknown[] = []) => ({ isDir: true, name, children });

/** root: [A] (holding [X], ROU-1, O1, O2), [B] (holding [X]), O3 */
const sample = [folder('A', [folder('X', [entry('O9')]), entry('ROU-1'), entry('O1'), entry('O2')]), folder('B', [folder('X')]), entry('O3')];

/**
 * A string is stored as it stands, for values that are not valid JSON; an array is stringified
 * first. Because the tree goes through text, changes to the service's records never reach the
 * shared sample.
 */
function setup(tree: unknown[] | string = sample, quota: number | null = null) {
  const storage = createMemoryStorage({ [MERKLISTE_STORAGE_KEY]: typeof tree === 'string' ? tree : JSON.stringify(tree) });
  // Set after the seed is in place but before the service starts, so the limit meets the service's
  // writes and not the seeding.
  storage.quota = quota;
  const notices = createRecordedNotices();
  const files = createFakeFiles();
  const store = createMerklisteService(storage, notices);
  const opened: string[] = [];
  const exports: { ids: readonly string[]; type: ExportType }[] = [];
  // Every call makes a further controller over the same service, like opening the screen again in
  // one run. The clock is fixed at 24 December 2026 (month index 11), which the expected file
  // names rely on.
  const screen = () =>
    createMerklisteController(
      {
        merklisteService: store,
        platform: { notices, files },
        // The three navigation and export calls only record their arguments; the void operator
        // drops the new length that push returns.
        showObject: async (id) => void opened.push(`objekt ${id}`),
        showRoute: async (id) => void opened.push(`tour ${id}`),
        printOrExportArdelisObjekte: async (ids, type) => void exports.push({ ids, type }),
      },
      () => new Date(2026, 11, 24, 6, 30),
    );
  const ctrl = screen();
  const root = store.rootFolder;
  // Finds a direct sub-folder by name. The assertion hides a miss: a wrong name gives undefined
  // and fails later, where the folder is used.
  const sub = (f: MerklisteFolder, name: string) => f.children.find((c): c is MerklisteFolder => isFolder(c) && c.name === name)!;
  // Sets the mark on the record itself without going through the controller, so records outside
  // the current folder can be marked too.
  const select = (...items: MerklisteItem[]) => items.forEach((i) => (i.selected = true));
  return { storage, files, store, notices, ctrl, screen, root, sub, select, opened, exports };
}

/**
 * Folders are put in brackets, so a folder named like an Id cannot pass for an entry.
 */
const labels = (f: MerklisteFolder) => f.children.map((c) => (isFolder(c) ? `[${c.name}]` : c.Id));
const lastAlert = (n: ReturnType<typeof createRecordedNotices>) => n.alerts().at(-1);

describe('what the screen shows', () => {
  // Arrows are written as up then down, 1 for allowed. X shares folder A with three entries yet
  // gets "00", because it is the only one in its section; O1 and O2 get "01" and "10".
  it('sorts the current folder into folders, tours and objects with arrows counted per section', () => {
    const { ctrl, root, sub } = setup();
    ctrl.changeFolder(sub(root, 'A'));
    const arrows = (rows: { canMoveUp: boolean; canMoveDown: boolean }[]) => rows.map((r) => `${+r.canMoveUp}${+r.canMoveDown}`);
    expect(ctrl.folders.value.map((r) => r.item.name)).toEqual(['X']);
    expect(arrows(ctrl.folders.value)).toEqual(['00']);
    expect(ctrl.routen.value.map((r) => r.item.Id)).toEqual(['ROU-1']);
    expect(ctrl.objekte.value.map((r) => r.item.Id)).toEqual(['O1', 'O2']);
    expect(arrows(ctrl.objekte.value)).toEqual(['01', '10']);
    // The move swaps O1 and O2 in the tree, and the rows must show the new order without the
    // folder being entered again.
    ctrl.moveItemDown(ctrl.objekte.value[0].item);
    expect(ctrl.objekte.value.map((r) => r.item.Id)).toEqual(['O2', 'O1']);
  });

  it.each([
    ['an empty tree', [], false, false],
    ['a tree with one entry', [entry('O1')], true, true],
  ])('with %s: edit button %s, list %s', (_, tree, hasMerkliste, showList) => {
    const { ctrl } = setup(tree);
    expect(ctrl.hasMerkliste.value).toBe(hasMerkliste);
    expect(ctrl.showList.value).toBe(showList);
  });

  it('shows the list of an empty sub-folder (its ".." row) and keeps the edit button', () => {
    const { ctrl, root, sub } = setup();
    // B's X has no children, unlike A's X. An empty root hides the list, but an empty sub-folder
    // must keep it, or there would be no row leading back up.
    ctrl.changeFolder(sub(sub(root, 'B'), 'X'));
    expect(ctrl.showList.value).toBe(true);
    expect(ctrl.hasMerkliste.value).toBe(true);
    ctrl.toParent();
    expect(ctrl.merklisteModel.currentFolder).toBe(sub(root, 'B'));
    ctrl.toParent();
    expect(ctrl.merklisteModel.currentFolder).toBe(root);
  });

  it('opens tours and objects in normal mode only', async () => {
    const { ctrl, root, sub, opened } = setup();
    const a = sub(root, 'A');
    ctrl.changeFolder(a);
    await ctrl.open(ctrl.routen.value[0].item);
    await ctrl.open(ctrl.objekte.value[0].item);
    ctrl.toggleEditMode();
    // In edit mode the call must leave no trace: O2 is missing from the expected list below.
    await ctrl.open(ctrl.objekte.value[1].item);
    expect(opened).toEqual(['tour ROU-1', 'objekt O1']);
  });
});

describe('storage trouble', () => {
  // The 42 is valid JSON but no record, so the value counts as unreadable while O1 is still taken
  // over.
  it('tells once per run, on the first showing of the screen, that the stored value was kept aside', async () => {
    const { notices, ctrl, screen } = setup('[{"Id":"O1","Name":"x","isRoute":false}, 42]');
    await ctrl.shown();
    await ctrl.shown();
    // A second controller stays silent as well, so the fact that the user was told must outlive a
    // single screen.
    await screen().shown();
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: T.unreadable }]);
    expect(ctrl.objekte.value.map((r) => r.item.Id)).toEqual(['O1']);
  });

  // A stored value that storage holds once but not twice, so no copy of it fits beside it.
  const tooLarge = `[{"Id":"O1","Name":"x","isRoute":false}, ${'9'.repeat(5000)}`;
  // The text is 41 characters plus 5000 nines, 5041 in all, and lacks its closing bracket. With a
  // limit 1000 above that, the original fits but a second copy beside it does not.
  it.each([
    ['saved as a file, then replaced', { save: true, failWrite: false }, { file: true, replaced: true, told: [T.unreadableNoCopy] }],
    ['replaced without a file', { save: false, failWrite: false }, { file: false, replaced: true, told: [T.unreadableNoCopy] }],
    ['kept when the file cannot be written, and offered again', { save: true, failWrite: true }, { file: false, replaced: false, told: [T.unreadableNoCopy, T.backupFailed, T.unreadableNoCopy, T.backupFailed] }],
  ])('a stored value with no room for its copy is offered as a file before a change replaces it: %s', async (_case, answer, expected) => {
    const { storage, store, notices, files, ctrl } = setup(tooLarge, tooLarge.length + 1000);
    expect([store.status.unreadable, store.status.unreadableKept]).toEqual([true, false]);
    // Two changes are made while the old value is held back. Neither may reach the storage, and
    // the held message is expected just once for both.
    store.saveObject('N1', 'Neu', null);
    store.saveObject('N2', 'Neu', null);
    expect(storage.data.get(MERKLISTE_STORAGE_KEY)).toBe(tooLarge);
    expect(store.status.notSaved).toBe(true);
    files.failWrite = answer.failWrite;
    // Two answers are queued because the case with the failing file asks twice; the other cases
    // use one and leave the second unread.
    notices.actionAnswers.push(answer.save, answer.save);
    await ctrl.shown();
    // After a failed file the value is still the only copy, so the next showing has to offer it
    // again instead of staying silent as after a finished notice.
    if (answer.failWrite) await ctrl.shown();
    expect(notices.alerts().map((a) => a.message)).toEqual([MERKLISTE_HELD_MESSAGE, ...expected.told]);
    expect([...files.written.values()]).toEqual(expected.file ? [tooLarge] : []);
    expect(files.sharedFiles.map((f) => f.name)).toEqual(expected.file ? ['Ardelis-Favoriten-unlesbar-2026-12-24.txt'] : []);
    // Once replaced, the storage holds just N1 and N2: nothing is salvaged from the broken text,
    // not even O1. The comparison is on text, so the order of the fields counts as well.
    expect(storage.data.get(MERKLISTE_STORAGE_KEY)).toBe(expected.replaced ? JSON.stringify(['N1', 'N2'].map((Id) => ({ Id, Name: 'Neu', ImageToken: null, isRoute: false }))) : tooLarge);
    expect(store.status.notSaved).toBe(!expected.replaced);
    // No copy is left under the second key in any of the cases, not even a partial one.
    expect(storage.data.has(MERKLISTE_UNREADABLE_KEY)).toBe(false);
  });

  // The flag is sampled after the refused write, after a refused retry and after a retry that
  // succeeds. The new folder lives only in memory until then, so the last write must store the
  // whole current tree.
  it('shows "not saved" from a refused write until saving again succeeds', async () => {
    const { storage, store, ctrl } = setup();
    storage.refuseWrites = new Error('QuotaExceededError');
    store.createFolder('Neu');
    const shown = [ctrl.notSaved.value];
    ctrl.writeAgain();
    shown.push(ctrl.notSaved.value);
    storage.refuseWrites = null;
    ctrl.writeAgain();
    shown.push(ctrl.notSaved.value);
    expect(shown).toEqual([true, true, false]);
    expect(storage.data.get(MERKLISTE_STORAGE_KEY)).toContain('"Neu"');
  });
});

describe('backup and restore', () => {
  // The size is separate from the text, so a file can claim to be large without the test building
  // one.
  const picked = (text: string, size = text.length) => ({ name: 'f.json', size, text: async () => text });

  it('backs up the whole tree from any folder, named by the day, and offers the file', async () => {
    const { ctrl, files, root, sub, notices } = setup();
    ctrl.changeFolder(sub(root, 'A'));
    await ctrl.backup();
    const text = files.written.get('Ardelis-Favoriten-2026-12-24.json')!;
    // A partial match, since the file also carries its export time. The root equals the whole
    // sample although the screen stands in folder A.
    expect(JSON.parse(text)).toMatchObject({ format: 'ardelis-favoriten', version: 1, root: sample });
    expect(files.sharedFiles.map((f) => f.name)).toEqual(['Ardelis-Favoriten-2026-12-24.json']);
    files.failWrite = true;
    await ctrl.backup();
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: T.backupFailed }]);
  });

  // The sample holds 4 folders (A, B and an X in each) and 5 entries (O9, ROU-1, O1, O2, O3),
  // which gives the counts in the notices. The first restore adds all of them, the second finds
  // all of them present.
  it('restores a backup into an emptied tree, a second time adds nothing, and the notice can undo it', async () => {
    const { ctrl, files, store, storage, notices } = setup();
    await ctrl.backup();
    const backup = picked(files.written.get('Ardelis-Favoriten-2026-12-24.json')!);
    store.removeAll();
    files.picks.push(backup, backup);
    await ctrl.restore();
    expect(JSON.parse(storage.data.get(MERKLISTE_STORAGE_KEY)!)).toEqual(sample);
    expect(ctrl.hasMerkliste.value).toBe(true);
    // Queued only now, so the undo belongs to the second restore. It goes back to the tree just
    // before that one, which already held the sample, and so the content stays.
    notices.actionAnswers.push(true);
    await ctrl.restore();
    expect(JSON.parse(storage.data.get(MERKLISTE_STORAGE_KEY)!)).toEqual(sample);
    expect(notices.alerts()).toEqual([
      { title: 'Hinweis', message: 'Hinzugefügt: 4 Ordner und 5 Einträge. Schon vorhanden: 0 Ordner und 0 Einträge.', action: T.undo },
      { title: 'Hinweis', message: 'Hinzugefügt: 0 Ordner und 0 Einträge. Schon vorhanden: 4 Ordner und 5 Einträge.', action: T.undo },
      { title: 'Hinweis', message: T.undone },
    ]);
    expect(JSON.parse(storage.data.get(MERKLISTE_STORAGE_KEY)!)).toEqual(sample);
  });

  it('undoing the notice puts back the tree as it was before', async () => {
    const { ctrl, files, storage, notices } = setup([entry('O1')]);
    files.picks.push(picked(JSON.stringify({ format: 'ardelis-favoriten', version: 1, exportedAt: '', root: [entry('O2')] })));
    notices.actionAnswers.push(true);
    await ctrl.restore();
    // One is written in the singular, "1 Eintrag", while zero takes the plural.
    expect(notices.alerts()[0].message).toBe('Hinzugefügt: 0 Ordner und 1 Eintrag. Schon vorhanden: 0 Ordner und 0 Einträge.');
    expect(JSON.parse(storage.data.get(MERKLISTE_STORAGE_KEY)!)).toEqual([entry('O1')]);
  });

  // O2 is already present, so restore and undo both leave two records. A row list that refreshed
  // only when the count changed would go on showing the former record objects.
  it('the rows follow a restore and its undo, also one that keeps the count of records', async () => {
    const { ctrl, files, notices, root, select } = setup([entry('O1'), entry('O2')]);
    const rows = () => ctrl.objekte.value.map((r) => r.item);
    select(root.children[0]);
    // Reads the rows once before the restore, so a list computed earlier exists and would show up
    // if it were kept.
    expect(rows()).toEqual(root.children);
    files.picks.push(picked(JSON.stringify({ format: 'ardelis-favoriten', version: 1, exportedAt: '', root: [entry('O2')] })));
    notices.actionAnswers.push(true);
    await ctrl.restore();
    // The mark on O1 is gone after the undo, which shows that the records were built anew instead
    // of being put back as the same objects.
    expect(rows().map((item) => [item.Id, item.selected ?? false])).toEqual([
      ['O1', false],
      ['O2', false],
    ]);
    // Identity, not equality: the rows must hold the very records of the tree, because marks set
    // on a stale copy would not reach cut, delete or export.
    rows().forEach((item, k) => expect(item).toBe(root.children[k]));
  });

  // The oversized file rejects when read. Had its text been asked for, the refusal would be
  // "unreadable" as in the next case, so "tooLarge" proves that the size is checked first.
  it.each([
    ['a file too large, unread', { ...picked('[]', 6 * 1024 * 1024), text: () => Promise.reject(new Error('not to be read')) }, 'tooLarge'],
    ['a file that cannot be read', { ...picked(''), text: () => Promise.reject(new Error('gone')) }, 'unreadable'],
    ['broken JSON', picked('{"format":'), 'brokenJson'],
    ['a later version', picked('{"format":"ardelis-favoriten","version":2,"exportedAt":"","root":[]}'), 'laterVersion'],
  ] as const)('refuses %s with one alert and changes nothing', async (_, file, refusal) => {
    const { ctrl, files, storage, notices } = setup();
    const before = storage.data.get(MERKLISTE_STORAGE_KEY);
    files.picks.push(file);
    await ctrl.restore();
    expect(notices.alerts()).toEqual([{ title: 'Fehler', message: T.restoreRefused(refusal) }]);
    expect(storage.data.get(MERKLISTE_STORAGE_KEY)).toBe(before);
  });

  it('a cancelled file picker does nothing', async () => {
    const { ctrl, notices, storage } = setup();
    await ctrl.restore();
    // Checks all recorded calls and not just alerts, so a question would fail the test too. The
    // one storage key left is the seeded one.
    expect(notices.calls).toEqual([]);
    expect(storage.data.size).toBe(1);
  });
});

describe('cut and paste', () => {
  // A's children are X, ROU-1, O1 and O2, so positions 1 and 2 are the tour and O1.
  it('moves the cut records to the end of the target after "Ja", still selected, and empties the clipboard', async () => {
    const { ctrl, root, sub, select, notices } = setup();
    const a = sub(root, 'A');
    ctrl.changeFolder(a);
    select(a.children[1], a.children[2]);
    await ctrl.cutSelected();
    expect(lastAlert(notices)).toEqual({ title: 'Hinweis', message: T.cut(2) });
    ctrl.changeFolder(root);
    // The "no" must leave both tree and clipboard as they were, because the next paste works from
    // the same cut. That paste has no queued answer and goes through, so the fake confirms by
    // default.
    notices.confirmAnswers.push(false);
    await ctrl.pasteCutElements();
    expect(labels(root)).toEqual(['[A]', '[B]', 'O3']);
    await ctrl.pasteCutElements();
    expect(notices.calls.filter((c) => c.kind === 'confirm').map((c) => c.kind === 'confirm' && c.options)).toEqual([
      { title: 'Warnung', message: T.confirmPaste },
      { title: 'Warnung', message: T.confirmPaste },
    ]);
    expect(labels(root)).toEqual(['[A]', '[B]', 'O3', 'ROU-1', 'O1']);
    expect(root.children.slice(3).every((c) => c.selected)).toBe(true);
    expect(labels(a)).toEqual(['[X]', 'O2']);
    expect(ctrl.merklisteModel.tmpClipboard.items).toEqual([]);
    // A paste without leftovers adds no notice of its own; the only alert is still the one from
    // the cut.
    expect(notices.alerts()).toEqual([{ title: 'Hinweis', message: T.cut(2) }]);
    await ctrl.pasteCutElements();
    expect(lastAlert(notices)).toEqual({ title: 'Fehler', message: T.emptyClipboard });
    // The clipboard still names the folder of the cut.
    ctrl.changeFolder(a);
    // With no records left in the clipboard both refusals would fit; the folder of the cut is
    // compared first, so "same folder" wins.
    await ctrl.pasteCutElements();
    expect(lastAlert(notices)).toEqual({ title: 'Fehler', message: T.sameFolder });
  });

  // T already has an X, so S keeps its own while Y and O1 move. The clipboard is emptied even so,
  // and X would need a new cut.
  it('moves the other records and names a clashing folder, one name per line', async () => {
    const { ctrl, root, sub, notices } = setup([folder('S', [folder('X'), folder('Y'), entry('O1')]), folder('T', [folder('X')])]);
    const s = sub(root, 'S');
    ctrl.changeFolder(s);
    ctrl.setSelection(true);
    await ctrl.cutSelected();
    ctrl.changeFolder(sub(root, 'T'));
    await ctrl.pasteCutElements();
    expect(labels(sub(root, 'T'))).toEqual(['[X]', '[Y]', 'O1']);
    expect(labels(s)).toEqual(['[X]']);
    expect(lastAlert(notices)).toEqual({ title: 'Hinweis', message: `${T.nameClash}\nX` });
    expect(ctrl.merklisteModel.tmpClipboard.items).toEqual([]);
  });

  // Each row acts on a fresh fixture and names the refusal it expects. The service's id map and
  // the labels of root and A are compared as one string before and after.
  it.each([
    ['paste before any cut', (c: Ctx) => c.ctrl.pasteCutElements(), T.emptyClipboard],
    ['an empty cut, pasted elsewhere', async (c: Ctx) => (await c.ctrl.cutSelected(), c.ctrl.changeFolder(c.sub(c.root, 'B')), await c.ctrl.pasteCutElements()), T.emptyClipboard],
    ['an empty cut, pasted in place', async (c: Ctx) => (await c.ctrl.cutSelected(), await c.ctrl.pasteCutElements()), T.sameFolder],
    [
      'a cut pasted in its own folder',
      async (c: Ctx) => (c.select(c.root.children[2]), await c.ctrl.cutSelected(), await c.ctrl.pasteCutElements()),
      T.sameFolder,
    ],
    [
      'records deleted after the cut',
      async (c: Ctx) => {
        c.select(c.root.children[2]);
        await c.ctrl.cutSelected();
        // Removes O3 and saves a new record under the same Id. The paste must still find nothing,
        // so the clipboard stands for the cut records themselves and not for their Ids.
        c.store.removeObject('O3');
        c.store.saveObject('O3', 'wieder', null);
        c.ctrl.changeFolder(c.sub(c.root, 'B'));
        await c.ctrl.pasteCutElements();
      },
      T.emptyClipboard,
    ],
  ])('%s is refused without a change', async (_, act, message) => {
    const c = setup();
    const before = JSON.stringify(c.store.getIdMap()) + labels(c.root) + labels(c.sub(c.root, 'A'));
    await act(c);
    expect(lastAlert(c.notices)).toEqual({ title: 'Fehler', message });
    // A refusal has to come before the question, or the user would confirm a paste that cannot
    // happen.
    expect(c.notices.calls.some((call) => call.kind === 'confirm')).toBe(false);
    expect(JSON.stringify(c.store.getIdMap()) + labels(c.root) + labels(c.sub(c.root, 'A'))).toBe(before);
  });

  // Pasting into A: A cannot enter itself, B meets A's own B, and only O3 moves. Pasting into A's
  // X: X is empty, so B and O3 both move and A alone stays. Moving A below itself would detach
  // that whole branch from the root.
  it.each([
    ['into itself, beside a folder whose name is taken', ['A'], ['[A]', '[B]'], ['[X]', '[B]', 'O3'], `${T.nameClash}\nB\n\n${T.intoItself}\nA`],
    ['into its sub-folder', ['A', 'X'], ['[A]'], ['[B]', 'O3'], `${T.intoItself}\nA`],
  ])('a folder pasted %s stays, the rest of the cut moves, and the notice names it', async (_, path, rootAfter, targetAfter, message) => {
    const c = setup([folder('A', [folder('X'), folder('B')]), folder('B'), entry('O3')]);
    c.select(...c.root.children);
    await c.ctrl.cutSelected();
    // Walks the path down from the root, so ["A", "X"] ends at the X inside A.
    const target = path.reduce((f: MerklisteFolder, name) => c.sub(f, name), c.root);
    c.ctrl.changeFolder(target);
    await c.ctrl.pasteCutElements();
    expect(labels(c.root)).toEqual(rootAfter);
    expect(labels(target)).toEqual(targetAfter);
    expect(lastAlert(c.notices)).toEqual({ title: 'Hinweis', message });
    expect(c.ctrl.merklisteModel.tmpClipboard.items).toEqual([]);
  });

  it('a cut with nothing selected shows no notice and replaces the previous cut', async () => {
    const { ctrl, root, sub, select, notices } = setup();
    select(root.children[2]);
    await ctrl.cutSelected();
    ctrl.setSelection(false);
    // Nothing is marked now, yet this cut still overwrites the clipboard; otherwise the later
    // paste would move O3.
    await ctrl.cutSelected();
    expect(notices.alerts()).toEqual([{ title: 'Hinweis', message: T.cut(1) }]);
    ctrl.changeFolder(sub(root, 'B'));
    await ctrl.pasteCutElements();
    expect(lastAlert(notices)).toEqual({ title: 'Fehler', message: T.emptyClipboard });
    expect(labels(root)).toEqual(['[A]', '[B]', 'O3']);
  });

  // The screen stands at the root while the marks are in A. The three actions look only at the
  // current folder: the cut is silent, delete and export each report that nothing is selected,
  // hence two alerts.
  it('ignores records selected in another folder and keeps their marks', async () => {
    const { ctrl, root, sub, select, notices, exports } = setup();
    const a = sub(root, 'A');
    select(...a.children);
    await ctrl.cutSelected();
    await ctrl.deleteSelected();
    await ctrl.exportSelectedElements('pdf');
    expect(notices.alerts().map((a) => a.message)).toEqual([T.nothingSelected, T.nothingSelected]);
    expect(exports).toEqual([]);
    ctrl.changeFolder(a);
    expect(a.children.every((c) => c.selected)).toBe(true);
  });
});

/**
 * The fixture handed to the table rows above; a type may be used before the line that declares it.
 */
type Ctx = ReturnType<typeof setup>;

describe('delete', () => {
  it('asks, then deletes the selection taken at the tap; emptying the root ends edit mode', async () => {
    const { ctrl, root, select, notices } = setup([folder('F', [entry('O1')]), entry('O2')]);
    ctrl.toggleEditMode();
    await ctrl.deleteSelected();
    expect(lastAlert(notices)).toEqual({ title: 'Fehler', message: T.nothingSelected });
    select(root.children[0]);
    notices.confirmAnswers.push(false);
    await ctrl.deleteSelected();
    expect(labels(root)).toEqual(['[F]', 'O2']);
    let answer!: (yes: boolean) => void;
    // Holds the question open so the test can act while it is pending. The resolver is set when
    // confirm is called, so deleteSelected must ask before its first wait, or there would be
    // nothing to answer with below.
    notices.confirm = (options) => {
      notices.calls.push({ kind: 'confirm', options });
      return new Promise((resolve) => (answer = resolve));
    };
    const pending = ctrl.deleteSelected();
    // Marked after the question appeared, so O2 must survive the "yes" given for F alone.
    select(root.children[1]);
    answer(true);
    await pending;
    expect(labels(root)).toEqual(['O2']);
    // One record is left, so edit mode goes on; it ends only after the next deletion empties the
    // root.
    expect(ctrl.merklisteModel.isEditMode).toBe(true);
    ctrl.setSelection(true);
    notices.confirm = async () => true;
    await ctrl.deleteSelected();
    expect(root.children).toHaveLength(0);
    expect(ctrl.merklisteModel.isEditMode).toBe(false);
    expect(ctrl.hasMerkliste.value).toBe(false);
  });
});

describe('new folder', () => {
  // A cancelled prompt gives null and stays silent, whereas an empty text is refused. A
  // non-breaking space and a tab count as blank too, but a name with other characters is kept
  // untrimmed, so " A" does not clash with "A".
  it.each([
    ['a cancelled prompt', null, null, ['[A]', '[B]', 'O3']],
    ['an empty name', '', T.emptyName, ['[A]', '[B]', 'O3']],
    ['white space only', ' \u00a0\t', T.emptyName, ['[A]', '[B]', 'O3']],
    ['a name taken', 'A', T.nameTaken, ['[A]', '[B]', 'O3']],
    ['a leading blank', ' A', null, ['[A]', '[B]', 'O3', '[ A]']],
  ])('with %s', async (_, answer, refusal, expected) => {
    const { ctrl, root, notices } = setup();
    notices.promptAnswers.push(answer);
    await ctrl.createFolder();
    expect(notices.calls[0]).toEqual({ kind: 'prompt', options: { title: 'Ordnername', message: 'Geben Sie einen Ordnernamen an:' } });
    expect(notices.alerts()).toEqual(refusal ? [{ title: 'Fehler', message: refusal }] : []);
    expect(labels(root)).toEqual(expected);
  });
});

describe('renaming a folder', () => {
  // The unchanged name ends without an alert: the folder being renamed must not count as the one
  // that already has the name.
  it.each([
    ['a cancelled prompt', null, null, ['[A]', '[B]', 'O3']],
    ['the same name', 'A', null, ['[A]', '[B]', 'O3']],
    ['white space only', ' ', T.emptyName, ['[A]', '[B]', 'O3']],
    ['the name of the folder beside it', 'B', T.nameTaken, ['[A]', '[B]', 'O3']],
    ['a new name', 'Reise', null, ['[Reise]', '[B]', 'O3']],
  ])('with %s', async (_, answer, refusal, expected) => {
    const { ctrl, root, sub, notices } = setup();
    notices.promptAnswers.push(answer);
    await ctrl.renameFolder(sub(root, 'A'));
    expect(notices.calls[0]).toEqual({ kind: 'prompt', options: { title: 'Ordnername', message: 'Geben Sie einen Ordnernamen an:', value: 'A' } });
    expect(notices.alerts()).toEqual(refusal ? [{ title: 'Fehler', message: refusal }] : []);
    expect(labels(root)).toEqual(expected);
  });
});

describe('export', () => {
  // X contains O9, but marking the folder alone counts as no selection, so its content is not
  // exported in its place.
  it('hands the selected entries in stored order to the export, without folders or their content', async () => {
    const { ctrl, root, sub, select, notices, exports } = setup();
    const a = sub(root, 'A');
    ctrl.changeFolder(a);
    select(a.children[0]);
    await ctrl.exportSelectedElements('gpx');
    expect(lastAlert(notices)).toEqual({ title: 'Fehler', message: T.nothingSelected });
    // Marked in reverse, O2 before ROU-1, and still exported as ROU-1, O2. X stays marked and is
    // skipped without a notice, and the selection outlasts the first export, so the second gets
    // the same Ids.
    select(a.children[3], a.children[1]);
    await ctrl.exportSelectedElements('gpx');
    await ctrl.exportSelectedElements('pdf');
    expect(exports).toEqual([
      { ids: ['ROU-1', 'O2'], type: 'gpx' },
      { ids: ['ROU-1', 'O2'], type: 'pdf' },
    ]);
  });
});
