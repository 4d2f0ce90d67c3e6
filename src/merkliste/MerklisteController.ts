import { computed, reactive, toRaw } from 'vue';
import type { FilesPort, NoticePort } from '../platform/ports';
import { yieldToPage } from '../platform/yieldToPage';
import { BACKUP_MAX_BYTES, BACKUP_MIME_TYPE, backupFileName, createBackup, readBackup, unreadableFileName, type BackupReading, type BackupRefusal } from './backup';
import { isNullOrWhitespace } from '../util/text';
import { childIndex, liesIn, sameRecord } from './folderTree';
import { MERKLISTE_READ_FAILED_MESSAGE, type MerklisteService, type RestoreCounts } from './merklisteService';
import type { PersistedItem } from './merklistePersistence';
import { isFolder, type MerklisteEntry, type MerklisteFolder, type MerklisteItem } from './types';

export const MERKLISTE_TEXTS = {
  empty: 'Sie haben noch keine Favoriten festgelegt',
  nothingSelected: 'Es wurde nichts selektiert!',
  confirmDelete: 'Wollen Sie die selektierten Elemente wirklich aus den Favoriten entfernen?',
  folderPromptTitle: 'Ordnername',
  folderPrompt: 'Geben Sie einen Ordnernamen an:',
  emptyName: 'Der Name muss aus mindestens einem Zeichen bestehen!',
  nameTaken: 'Ein Ordner mit diesem Namen existiert bereits!',
  sameFolder: 'Quelle und Ziel müssen unterschiedlich sein!',
  emptyClipboard: 'Es befindet sich kein Element in der Ablage!',
  intoItself: 'Diese Ordner enthalten den Zielordner und bleiben, wo sie sind:',
  notSaved: 'Favoriten nicht gespeichert',
  notSavedDetail: 'Änderungen gehen verloren, wenn die App geschlossen wird.',
  writeAgain: 'Erneut speichern',
  unreadable:
    'Die gespeicherten Favoriten konnten nicht vollständig gelesen werden. Der gespeicherte Wert wurde unverändert unter „ardelisMerkliste.unlesbar“ aufbewahrt.',
  unreadableNoCopy:
    'Die gespeicherten Favoriten konnten nicht vollständig gelesen werden. Für eine Kopie des gespeicherten Werts ist kein Platz: Die nächste Änderung ersetzt ihn. Sie können ihn vorher als Datei sichern.',
  saveUnreadable: 'Als Datei sichern',
  skipUnreadable: 'Ersetzen',
  confirmPaste: 'Wollen Sie die Elemente aus der Ablage wirklich hierhin verschieben?',
  nameClash: 'Im Zielordner befinden sich bereits Ordner mit den Namen',
  cut: (n: number) => `Es wurde(n) ${n} Element(e) in die Ablage übernommen!`,
  backup: 'Sichern',
  restore: 'Wiederherstellen',
  restoreEmpty: 'Sicherung wiederherstellen',
  backupFailed: 'Die Sicherung konnte nicht gespeichert werden!',
  restoreRefused: (refusal: RestoreRefusal) => `Die Datei kann nicht wiederhergestellt werden: ${RESTORE_REFUSALS[refusal]}`,
  restored: (c: RestoreCounts) =>
    `Hinzugefügt: ${c.foldersAdded} Ordner und ${entries(c.entriesAdded)}. Schon vorhanden: ${c.foldersPresent} Ordner und ${entries(c.entriesPresent)}.`,
  setAsideFound: 'Ältere Favoriten gefunden – übernehmen?',
  undo: 'Rückgängig',
  undone: 'Die Wiederherstellung wurde rückgängig gemacht.',
} as const;

/** Why a chosen file is not restored: what `readBackup` refuses, or a file that cannot be read at all. */
export type RestoreRefusal = BackupRefusal | 'unreadable';

const RESTORE_REFUSALS: Record<RestoreRefusal, string> = {
  unreadable: 'Sie konnte nicht gelesen werden.',
  tooLarge: 'Sie ist größer als 5 MB.',
  brokenJson: 'Sie ist beschädigt.',
  notBackup: 'Sie ist keine Sicherung der Ardelis-Favoriten.',
  laterVersion: 'Sie stammt aus einer neueren Version der App.',
  badTree: 'Ihre Favoriten sind fehlerhaft.',
};

const entries = (n: number) => (n === 1 ? '1 Eintrag' : `${n} Einträge`);

/** What the file picker offers for a restore. */
const BACKUP_ACCEPT = [BACKUP_MIME_TYPE, '.json'];

export type ExportType = 'pdf' | 'gpx';

/** What the favorites screen needs of the app. */
export interface MerklisteApp {
  merklisteService: Pick<
    MerklisteService,
    | 'rootFolder'
    | 'status'
    | 'writeAgain'
    | 'takeStartNotice'
    | 'unreadableValue'
    | 'releaseUnreadable'
    | 'takeSetAside'
    | 'dropSetAside'
    | 'getSelected'
    | 'setSelection'
    | 'deleteSelected'
    | 'createFolder'
    | 'renameFolder'
    | 'moveItems'
    | 'moveItemUp'
    | 'moveItemDown'
    | 'restore'
    | 'undoRestore'
  >;
  platform: { notices: NoticePort; files: Pick<FilesPort, 'writeText' | 'shareFile' | 'pickFile'> };
  showObject(id: string): Promise<void>;
  showRoute(id: string): Promise<void>;
  printOrExportArdelisObjekte(ids: readonly string[], exportType: ExportType): Promise<void>;
}

export interface MerklisteModel {
  isEditMode: boolean;
  currentFolder: MerklisteFolder;
  /** The last cut: the folder it was made in and the records taken there. */
  tmpClipboard: { folder: MerklisteFolder | null; items: MerklisteItem[] };
}

/** One row of a section with the reorder arrows it offers. */
export interface MerklisteRow<T extends MerklisteItem> {
  item: T;
  canMoveUp: boolean;
  canMoveDown: boolean;
}

const withArrows = <T extends MerklisteItem>(items: T[]): MerklisteRow<T>[] =>
  items.map((item, i) => ({ item, canMoveUp: i > 0, canMoveDown: i < items.length - 1 }));

/** The identifiers labelled "Objektgruppe": object groups, whose identifiers begin with "SWB". */
export const isObjektgruppe = (entry: MerklisteEntry): boolean => entry.Id.startsWith('SWB');

/** The favorites screen: one folder at a time, and the edit mode's selection, cut and paste, delete and export. */
export function createMerklisteController(app: MerklisteApp, now: () => Date = () => new Date()) {
  const store = app.merklisteService;
  const { notices, files } = app.platform;
  const root = store.rootFolder;
  const merklisteModel = reactive<MerklisteModel>({
    isEditMode: false,
    currentFolder: root,
    tmpClipboard: { folder: null, items: [] },
  }) as MerklisteModel;

  const current = () => merklisteModel.currentFolder;

  /** Entries of the current folder that are tours (true) or objects (false); folders are neither. */
  const itemIsRoute = (flag: boolean) => (item: MerklisteItem): item is MerklisteEntry => !isFolder(item) && item.isRoute === flag;

  /**
   * The current folder's children by kind, in one pass over the plain list: the list itself is
   * watched (its replacement and its length), not each of thousands of records, and the rows hand
   * out the records' reactive form.
   */
  const byKind = computed(() => {
    const list = current().children;
    void list.length;
    const kinds = { folders: [] as MerklisteFolder[], routen: [] as MerklisteEntry[], objekte: [] as MerklisteEntry[] };
    for (const item of toRaw(list)) {
      if (isFolder(item)) kinds.folders.push(reactive(item));
      else (item.isRoute ? kinds.routen : kinds.objekte).push(reactive(item));
    }
    return kinds;
  });
  const folders = computed(() => withArrows(byKind.value.folders));
  const routen = computed(() => withArrows(byKind.value.routen));
  const objekte = computed(() => withArrows(byKind.value.objekte));
  const hasMerkliste = computed(() => root.children.length > 0);
  const showList = computed(() => current().children.length > 0 || current().parent !== undefined);
  const notSaved = computed(() => store.status.notSaved);

  const fehler = (message: string) => notices.alert({ title: 'Fehler', message });
  const hinweis = (message: string) => notices.alert({ title: 'Hinweis', message });
  const confirm = (message: string) => notices.confirm({ title: 'Warnung', message });

  /** Merges favorites into the tree and offers to undo it; `merged` runs once the merge is written. */
  async function _mergeWithUndo(items: PersistedItem[], merged: () => void = () => {}): Promise<void> {
    const counts = store.restore(items);
    merged();
    // The merged list is drawn in this turn, the notice in the next.
    await yieldToPage();
    const undo = await notices.alertWithAction({ title: 'Hinweis', message: MERKLISTE_TEXTS.restored(counts), action: MERKLISTE_TEXTS.undo });
    if (!undo) return;
    store.undoRestore();
    await hinweis(MERKLISTE_TEXTS.undone);
  }

  /**
   * Offers to save a stored value that could not be read and has no copy as a file, then lets changes
   * replace it. False when saving failed: the value then stays, and the offer comes again.
   */
  async function _offerUnreadable(text: string): Promise<boolean> {
    const save = await notices.alertWithAction({ title: 'Fehler', message: MERKLISTE_TEXTS.unreadableNoCopy, action: MERKLISTE_TEXTS.saveUnreadable, button: MERKLISTE_TEXTS.skipUnreadable });
    if (save) {
      try {
        const file = await files.writeText(unreadableFileName(now()), text, 'text/plain');
        await files.shareFile(file, 'text/plain');
      } catch {
        await fehler(MERKLISTE_TEXTS.backupFailed);
        return false;
      }
    }
    store.releaseUnreadable();
    return true;
  }

  /** Cut records that are still where they were cut; the rest was deleted or moved meanwhile. */
  function _clipboardItems(): MerklisteItem[] {
    const { folder, items } = merklisteModel.tmpClipboard;
    if (!folder || !liesIn(folder, root)) return [];
    return items.filter((item) => childIndex(folder, item) >= 0);
  }

  return {
    merklisteModel,
    folders,
    routen,
    objekte,
    hasMerkliste,
    showList,
    notSaved,
    itemIsRoute,

    /**
     * Called each time the screen is shown: tells once per run of a stored value that could not be
     * read, then offers once to merge favorites that were kept aside.
     */
    async shown(): Promise<void> {
      const notice = store.takeStartNotice();
      if (notice) await fehler(notice === 'readFailed' ? MERKLISTE_READ_FAILED_MESSAGE : MERKLISTE_TEXTS.unreadable);
      const unreadable = store.unreadableValue();
      if (unreadable !== null && !(await _offerUnreadable(unreadable))) return;
      const setAside = store.takeSetAside();
      if (!setAside) return;
      const take = await confirm(MERKLISTE_TEXTS.setAsideFound);
      // Merged before it is dropped: an end in between offers it again, and the merge skips what it added.
      if (take) await _mergeWithUndo(setAside, () => store.dropSetAside());
      else store.dropSetAside();
    },

    writeAgain(): void {
      store.writeAgain();
    },

    toggleEditMode(): void {
      merklisteModel.isEditMode = !merklisteModel.isEditMode;
    },

    changeFolder(folder: MerklisteFolder): void {
      merklisteModel.currentFolder = folder;
    },

    /** The ".." row. */
    toParent(): void {
      const parent = current().parent;
      if (parent) merklisteModel.currentFolder = parent;
    },

    /** A tap on an entry of the normal list opens the tour or the object. */
    open(entry: MerklisteEntry): Promise<void> {
      if (merklisteModel.isEditMode) return Promise.resolve();
      return entry.isRoute ? app.showRoute(entry.Id) : app.showObject(entry.Id);
    },

    setSelection(value: boolean): void {
      store.setSelection(current(), value);
    },

    moveItemUp(item: MerklisteItem): void {
      store.moveItemUp(current(), item);
    },

    moveItemDown(item: MerklisteItem): void {
      store.moveItemDown(current(), item);
    },

    cutSelected(): Promise<void> {
      const items = store.getSelected(current());
      merklisteModel.tmpClipboard = { folder: current(), items };
      return items.length > 0 ? hinweis(MERKLISTE_TEXTS.cut(items.length)) : Promise.resolve();
    },

    async pasteCutElements(): Promise<void> {
      const target = current();
      const clipboard = merklisteModel.tmpClipboard;
      if (clipboard.folder && sameRecord(clipboard.folder, target)) return fehler(MERKLISTE_TEXTS.sameFolder);
      const items = _clipboardItems();
      if (items.length === 0) return fehler(MERKLISTE_TEXTS.emptyClipboard);
      if (!(await confirm(MERKLISTE_TEXTS.confirmPaste))) return;
      // A folder that holds the target stays where it is; the store would refuse it too, but named apart.
      const holdsTarget = (item: MerklisteItem): item is MerklisteFolder => isFolder(item) && liesIn(target, item);
      const clashes = store.moveItems(
        items.filter((item) => !holdsTarget(item)),
        clipboard.folder!,
        target,
      );
      clipboard.items = [];
      const part = (title: string, names: string[]) => (names.length > 0 ? [[title, ...names].join('\n')] : []);
      const parts = [
        ...part(MERKLISTE_TEXTS.nameClash, clashes),
        ...part(MERKLISTE_TEXTS.intoItself, items.filter(holdsTarget).map((f) => f.name)),
      ];
      if (parts.length > 0) await hinweis(parts.join('\n\n'));
    },

    async deleteSelected(): Promise<void> {
      const folder = current();
      const items = store.getSelected(folder);
      if (items.length === 0) return fehler(MERKLISTE_TEXTS.nothingSelected);
      if (!(await confirm(MERKLISTE_TEXTS.confirmDelete))) return;
      store.deleteSelected(items, folder);
      if (root.children.length === 0) merklisteModel.isEditMode = false;
    },

    async createFolder(): Promise<void> {
      // A store that cannot write refuses the folder too, but its answer would read as a name clash.
      if (store.status.readOnly) return fehler(MERKLISTE_READ_FAILED_MESSAGE);
      const folder = current();
      const name = await notices.prompt({ title: MERKLISTE_TEXTS.folderPromptTitle, message: MERKLISTE_TEXTS.folderPrompt });
      if (name === null) return;
      if (isNullOrWhitespace(name)) return fehler(MERKLISTE_TEXTS.emptyName);
      if (!store.createFolder(name, folder)) return fehler(MERKLISTE_TEXTS.nameTaken);
    },

    /** A folder's new name, asked with the prompt that names a new folder. */
    async renameFolder(folder: MerklisteFolder): Promise<void> {
      const name = await notices.prompt({ title: MERKLISTE_TEXTS.folderPromptTitle, message: MERKLISTE_TEXTS.folderPrompt, value: folder.name });
      if (name === null || name === folder.name) return;
      if (isNullOrWhitespace(name)) return fehler(MERKLISTE_TEXTS.emptyName);
      if (!store.renameFolder(folder, name)) return fehler(MERKLISTE_TEXTS.nameTaken);
    },

    /** Writes the whole tree to a backup file and offers it to be kept. */
    async backup(): Promise<void> {
      const date = now();
      try {
        const file = await files.writeText(backupFileName(date), createBackup(root.children, date), BACKUP_MIME_TYPE);
        await files.shareFile(file, BACKUP_MIME_TYPE);
      } catch {
        await fehler(MERKLISTE_TEXTS.backupFailed);
      }
    },

    /** Merges a chosen backup file into the favorites; the notice offers to undo it. */
    async restore(): Promise<void> {
      if (store.status.readOnly) return fehler(MERKLISTE_READ_FAILED_MESSAGE);
      const picked = await files.pickFile(BACKUP_ACCEPT);
      if (!picked) return;
      let reading: BackupReading | { ok: false; refusal: 'unreadable' };
      try {
        reading = picked.size > BACKUP_MAX_BYTES ? { ok: false, refusal: 'tooLarge' } : readBackup(await picked.text());
      } catch {
        reading = { ok: false, refusal: 'unreadable' };
      }
      if (!reading.ok) return fehler(MERKLISTE_TEXTS.restoreRefused(reading.refusal));
      // Reading a large file and merging it are two turns of the page.
      await yieldToPage();
      await _mergeWithUndo(reading.root);
    },

    exportSelectedElements(exportType: ExportType): Promise<void> {
      const ids = store
        .getSelected(current())
        .filter((item): item is MerklisteEntry => !isFolder(item))
        .map((entry) => entry.Id);
      if (ids.length === 0) return fehler(MERKLISTE_TEXTS.nothingSelected);
      return app.printOrExportArdelisObjekte(ids, exportType);
    },
  };
}

