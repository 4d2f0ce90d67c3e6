import { reactive, toRaw } from 'vue';
import type { KeyValueStorage, NoticePort } from '../platform/ports';
import { webStorageAsideKey } from '../platform/webStorageMove';
import { childIndex, liesIn, sameRecord } from './folderTree';
import { parseMerkliste, serializeMerkliste, type PersistedItem } from './merklistePersistence';
import { isFolder, type MerklisteEntry, type MerklisteFolder, type MerklisteItem } from './types';

export const MERKLISTE_STORAGE_KEY = 'ardelisMerkliste';
/** Where a stored tree that could not be read completely is kept before the first change replaces it. */
export const MERKLISTE_UNREADABLE_KEY = 'ardelisMerkliste.unlesbar';
/** Where the tree as it was before the last restore is kept until the next one. */
export const MERKLISTE_BEFORE_RESTORE_KEY = 'ardelisMerkliste.vorWiederherstellung';
/** Where the shells keep favorites found in the web view's storage beside different ones of their own. */
export const MERKLISTE_SET_ASIDE_KEY = webStorageAsideKey(MERKLISTE_STORAGE_KEY);
/** Every storage key the favorites use. */
export const MERKLISTE_STORAGE_KEYS: readonly string[] = [MERKLISTE_STORAGE_KEY, MERKLISTE_UNREADABLE_KEY, MERKLISTE_BEFORE_RESTORE_KEY, MERKLISTE_SET_ASIDE_KEY];
export const MERKLISTE_WRITE_FAILED_MESSAGE = 'Die Favoriten konnten nicht gespeichert werden!';
export const MERKLISTE_READ_FAILED_MESSAGE = 'Favoriten konnten nicht gelesen werden.';
export const MERKLISTE_HELD_MESSAGE =
  'Die gespeicherten Favoriten konnten nicht vollständig gelesen werden. Änderungen werden erst gespeichert, wenn Sie unter „Favoriten“ entschieden haben, ob der gespeicherte Wert als Datei gesichert wird.';

/** What the favorites screen tells about storage. Vue-reactive. */
interface MerklisteStatus {
  /** True from a write that storage refused until a write succeeds. */
  notSaved: boolean;
  /**
   * True when the stored value could not be read completely at start: what was readable is shown, and
   * the value itself is kept under {@link MERKLISTE_UNREADABLE_KEY} (or, while that copy cannot be
   * written, left in place).
   */
  unreadable: boolean;
  /** True once the copy of a value that could not be read completely is written. */
  unreadableKept: boolean;
  /**
   * True when storage could not give the stored value at start: what is stored is unknown, so the
   * tree is not changed and never written for the run.
   */
  readOnly: boolean;
  /** Counts the writes of the tree this run: a watcher of it learns of every change without reading the tree. */
  writes: number;
}

/** What the favorites screen tells once per run when it is first shown. */
type MerklisteStartNotice = 'readFailed' | 'unreadable';

/** What a restore added and what it found already there. */
export interface RestoreCounts {
  foldersAdded: number;
  entriesAdded: number;
  foldersPresent: number;
  entriesPresent: number;
}

/** `Id` → true for every entry of a subtree; a missing key means absent. */
export type MerklisteIdMap = Record<string, true | undefined>;

/**
 * The favorites store. Owns the tree for the run and writes all of it to storage after every change.
 * Records are compared by identity, so the raw records and their reactive proxies count as the same.
 */
export interface MerklisteService {
  /** The root folder; Vue-reactive, so a change made here shows on every screen that binds it. */
  readonly rootFolder: MerklisteFolder;
  readonly status: Readonly<MerklisteStatus>;
  /** Writes the whole tree again, as after a change; true when storage took it. */
  writeAgain(): boolean;
  /**
   * The first time it is asked in a run: 'readFailed' when storage could not give the stored value,
   * 'unreadable' when it could not be read completely and its copy is kept; otherwise null.
   */
  takeStartNotice(): MerklisteStartNotice | null;
  /**
   * The stored value that could not be read completely, while no copy of it fits beside it and
   * {@link releaseUnreadable} was not called: until then changes stay in memory and the value stays.
   */
  unreadableValue(): string | null;
  /** Lets the next write replace the unreadable value that has no copy, and writes held changes. */
  releaseUnreadable(): void;
  /**
   * The readable part of favorites kept aside when the shell's storage already held others, the first
   * time it is asked in a run; null when there are none (or the tree cannot be changed). They stay
   * stored until {@link dropSetAside}.
   */
  takeSetAside(): PersistedItem[] | null;
  /** Forgets the favorites kept aside, once they were offered. */
  dropSetAside(): void;
  /**
   * Merges a backed-up tree into the favorites: a folder whose name is taken at the same place is
   * joined, an entry whose `Id` is anywhere in the tree is skipped, the rest is appended. The tree as
   * it was is kept aside first, for {@link undoRestore}.
   */
  restore(items: readonly PersistedItem[]): RestoreCounts;
  /** Puts back the tree as it was before the last restore of this run; false when there is none. */
  undoRestore(): boolean;
  saveObject(extId: string, name: string, imageToken: string | null | undefined, folder?: MerklisteFolder): void;
  saveRoute(extId: string, name: string, imageToken: string | null | undefined, folder?: MerklisteFolder): void;
  containsObject(extId: string): boolean;
  /** The first entry with that `Id` in depth-first order, or null. */
  findEntry(extId: string): MerklisteEntry | null;
  /** Removes the first entry with that `Id` in depth-first order; returns it, or null. */
  removeObject(extId: string, folder?: MerklisteFolder): MerklisteEntry | null;
  /** False when a direct child folder of the parent has that very name. */
  createFolder(name: string, parent?: MerklisteFolder): boolean;
  /** Gives a folder of the tree a new name; false when another folder beside it has that very name. */
  renameFolder(folder: MerklisteFolder, name: string): boolean;
  removeFolder(name: string, folder?: MerklisteFolder): MerklisteFolder | null;
  /**
   * Moves records from the source to the end of the target and returns the names of the folders that
   * stayed: a name clash in the target, or the target lying in that folder. Records that are no longer
   * children of the source, or a source or target outside the tree, are left alone.
   */
  moveItems(items: readonly MerklisteItem[], sourceFolder: MerklisteFolder, targetFolder: MerklisteFolder): string[];
  deleteSelected(selectedItems: readonly MerklisteItem[], folder: MerklisteFolder): void;
  removeAll(): void;
  getIdMap(map?: MerklisteIdMap, folder?: MerklisteFolder): MerklisteIdMap;
  getSelected(folder?: MerklisteFolder): MerklisteItem[];
  setSelection(folder: MerklisteFolder | undefined, value: boolean): void;
  /** Puts the item just before the nearest earlier child of its own kind (folder, tour, object); always writes. */
  moveItemUp(folder: MerklisteFolder, item: MerklisteItem): void;
  /** Puts the item just after the nearest later child of its own kind; always writes. */
  moveItemDown(folder: MerklisteFolder, item: MerklisteItem): void;
}

/** The reactive proxy of a record (the record itself when it is one), so every change is seen by Vue. */
const live = <T extends object>(record: T): T => reactive(record) as T;
/** Records handed to one call at most; far fewer than an engine's limit of arguments. */
const ARGUMENTS_PER_CALL = 10_000;

/** Reorder kind: folder 2, tour 1, object 0. */
const itemType = (item: MerklisteItem) => (isFolder(item) ? 2 : item.isRoute ? 1 : 0);

function _findObject(folder: MerklisteFolder, extId: string): { entry: MerklisteEntry; holder: MerklisteFolder } | null {
  for (const child of folder.children) {
    if (isFolder(child)) {
      const found = _findObject(child, extId);
      if (found) return found;
    } else if (child.Id === extId) {
      return { entry: child, holder: folder };
    }
  }
  return null;
}

function _setParents(folder: MerklisteFolder): void {
  for (const child of folder.children) {
    if (isFolder(child)) {
      child.parent = folder;
      _setParents(child);
    }
  }
}

function _collectIds(folder: MerklisteFolder, map: MerklisteIdMap): void {
  for (const child of folder.children) {
    if (isFolder(child)) _collectIds(child, map);
    else map[child.Id] = true;
  }
}

export function createMerklisteService(storage: KeyValueStorage, notices: NoticePort): MerklisteService {
  const rootFolder = reactive<MerklisteFolder>({ isDir: true, name: '/', children: [] }) as MerklisteFolder;
  const status = reactive<MerklisteStatus>({ notSaved: false, unreadable: false, unreadableKept: false, writes: 0, readOnly: storage.readFailed?.(MERKLISTE_STORAGE_KEY) ?? false });
  /** The stored text, while it could not be read completely, its copy is not written and its replacement not allowed. */
  let unreadableText: string | null = null;
  let heldTold = false;
  let startNoticeTold = false;
  let setAsideTaken = false;
  /** The stored text of the tree before the last restore, until it is undone. */
  let beforeRestore: string | null = null;

  _load();
  storage.onWriteSettled?.(_settled);

  function _load(): void {
    const text = storage.getItem(MERKLISTE_STORAGE_KEY);
    if (text === null) return;
    const { children, complete } = parseMerkliste(text);
    const raw = toRaw(rootFolder);
    for (const child of children) raw.children.push(child);
    _setParents(raw);
    // A read-only run writes nothing, not even the copy of a value it could not read completely.
    if (complete || status.readOnly) return;
    status.unreadable = true;
    unreadableText = text;
    _keepUnreadable();
  }

  /**
   * Writes the copy of the unreadable value; false while it cannot be written (a value too large to
   * keep twice), and until then or {@link releaseUnreadable} the value itself is never replaced.
   */
  function _keepUnreadable(): boolean {
    if (unreadableText === null) return true;
    try {
      storage.setItem(MERKLISTE_UNREADABLE_KEY, unreadableText);
    } catch {
      return false;
    }
    unreadableText = null;
    status.unreadableKept = true;
    return true;
  }

  /** Keeps a change in memory while the unreadable value must stay; tells it once. */
  function _hold(): false {
    if (!heldTold) void notices.alert({ title: 'Fehler', message: MERKLISTE_HELD_MESSAGE });
    heldTold = true;
    status.notSaved = true;
    return false;
  }

  /** True, after telling why, when the tree must not change. */
  function _refused(): boolean {
    if (status.readOnly) void notices.alert({ title: 'Fehler', message: MERKLISTE_READ_FAILED_MESSAGE });
    return status.readOnly;
  }

  function _write(): boolean {
    if (status.readOnly) return false;
    if (!_keepUnreadable()) return _hold();
    status.writes++;
    try {
      storage.setItem(MERKLISTE_STORAGE_KEY, serializeMerkliste(toRaw(rootFolder).children));
      if (!storage.onWriteSettled) _settled(true);
      return true;
    } catch {
      _settled(false);
      return false;
    }
  }

  function _settled(stored: boolean): void {
    if (!stored && !status.notSaved) void notices.alert({ title: 'Fehler', message: MERKLISTE_WRITE_FAILED_MESSAGE });
    status.notSaved = !stored;
  }

  /**
   * Merges into the raw records, so that thousands of entries cost no reactive step each; every
   * folder whose list grew gets its list anew once at the end, which Vue sees as one change.
   */
  function _merge(target: MerklisteFolder, items: readonly PersistedItem[], ids: MerklisteIdMap, counts: RestoreCounts, grown = new Set<MerklisteFolder>()): Set<MerklisteFolder> {
    const raw = toRaw(target);
    const children = raw.children;
    const before = children.length;
    for (const item of items) {
      if (!('isDir' in item)) {
        if (ids[item.Id]) counts.entriesPresent++;
        else {
          ids[item.Id] = true;
          children.push({ Id: item.Id, Name: item.Name, ImageToken: item.ImageToken, isRoute: item.isRoute, selected: false });
          counts.entriesAdded++;
        }
        continue;
      }
      let folder = children.find((child): child is MerklisteFolder => isFolder(child) && child.name === item.name);
      if (folder) counts.foldersPresent++;
      else {
        folder = { isDir: true, name: item.name, children: [], parent: raw, selected: false };
        children.push(folder);
        counts.foldersAdded++;
      }
      _merge(folder, item.children, ids, counts, grown);
    }
    if (children.length !== before) grown.add(raw);
    return grown;
  }

  function _save(extId: string, name: string, imageToken: string | null | undefined, isRoute: boolean, folder: MerklisteFolder): void {
    // The whole tree is searched whatever the folder, so an `Id` never occurs twice.
    if (_findObject(rootFolder, extId) || _refused()) return;
    live(folder).children.push({ Id: extId, Name: name, ImageToken: imageToken ?? null, isRoute });
    _write();
  }

  /** Takes the record out of the folder's children; returns it, or null when it is not a child. */
  function _take(folder: MerklisteFolder, item: MerklisteItem): MerklisteItem | null {
    const index = childIndex(folder, item);
    if (index < 0) return null;
    const [taken] = live(folder).children.splice(index, 1);
    if (isFolder(taken)) delete taken.parent;
    return taken;
  }

  function _reorder(folder: MerklisteFolder, item: MerklisteItem, step: -1 | 1): void {
    if (_refused()) return;
    const children = live(folder).children;
    const from = childIndex(folder, item);
    if (from >= 0) {
      const type = itemType(item);
      for (let to = from + step; to >= 0 && to < children.length; to += step) {
        if (itemType(children[to]) !== type) continue;
        const [moving] = children.splice(from, 1);
        children.splice(to, 0, moving);
        break;
      }
    }
    _write();
  }

  return {
    rootFolder,
    status,
    writeAgain: _write,
    restore(items) {
      const counts: RestoreCounts = { foldersAdded: 0, entriesAdded: 0, foldersPresent: 0, entriesPresent: 0 };
      if (_refused()) return counts;
      beforeRestore = serializeMerkliste(toRaw(rootFolder).children);
      try {
        storage.setItem(MERKLISTE_BEFORE_RESTORE_KEY, beforeRestore);
      } catch {
        // The undo of this run keeps its own copy; the write below reports what storage refuses.
      }
      const ids: MerklisteIdMap = Object.create(null);
      _collectIds(rootFolder, ids);
      for (const folder of _merge(rootFolder, items, ids, counts)) live(folder).children = [...folder.children];
      _write();
      return counts;
    },

    undoRestore() {
      if (beforeRestore === null || _refused()) return false;
      const { children } = parseMerkliste(beforeRestore);
      beforeRestore = null;
      for (const child of rootFolder.children) if (isFolder(child)) delete child.parent;
      // Emptied, then filled in pieces: thousands of records are no arguments of one call.
      const list = rootFolder.children;
      list.splice(0, list.length);
      for (let i = 0; i < children.length; i += ARGUMENTS_PER_CALL) list.push(...children.slice(i, i + ARGUMENTS_PER_CALL));
      _setParents(toRaw(rootFolder));
      _write();
      return true;
    },

    takeStartNotice() {
      const notice = status.readOnly ? 'readFailed' : status.unreadableKept ? 'unreadable' : null;
      if (notice === null || startNoticeTold) return null;
      startNoticeTold = true;
      return notice;
    },

    unreadableValue: () => unreadableText,

    releaseUnreadable() {
      if (unreadableText === null) return;
      unreadableText = null;
      if (status.notSaved) _write();
    },

    takeSetAside() {
      const text = storage.getItem(MERKLISTE_SET_ASIDE_KEY);
      if (text === null || setAsideTaken || status.readOnly) return null;
      setAsideTaken = true;
      const { children } = parseMerkliste(text);
      return children.length > 0 ? (JSON.parse(serializeMerkliste(children)) as PersistedItem[]) : null;
    },

    dropSetAside() {
      if (!status.readOnly) storage.removeItem(MERKLISTE_SET_ASIDE_KEY);
    },

    saveObject: (extId, name, imageToken, folder = rootFolder) => _save(extId, name, imageToken, false, folder),
    saveRoute: (extId, name, imageToken, folder = rootFolder) => _save(extId, name, imageToken, true, folder),
    containsObject: (extId) => _findObject(rootFolder, extId) !== null,
    findEntry: (extId) => _findObject(rootFolder, extId)?.entry ?? null,

    removeObject(extId, folder = rootFolder) {
      const found = _findObject(live(folder), extId);
      if (!found || _refused()) return null;
      _take(found.holder, found.entry);
      _write();
      return found.entry;
    },

    createFolder(name, parent = rootFolder) {
      if (parent.children.some((child) => isFolder(child) && child.name === name) || _refused()) return false;
      live(parent).children.push({ isDir: true, name, children: [], parent: toRaw(parent) });
      _write();
      return true;
    },

    renameFolder(folder, name) {
      const parent = folder.parent;
      if (!parent || !liesIn(folder, rootFolder)) return false;
      if (parent.children.some((child) => isFolder(child) && !sameRecord(child, folder) && child.name === name)) return false;
      live(folder).name = name;
      _write();
      return true;
    },

    removeFolder(name, folder = rootFolder) {
      const found = live(folder).children.find((child): child is MerklisteFolder => isFolder(child) && child.name === name);
      if (!found || _refused()) return null;
      _take(folder, found);
      _write();
      return found;
    },

    moveItems(items, sourceFolder, targetFolder) {
      const failed: string[] = [];
      if (_refused()) return failed;
      const inTree = liesIn(sourceFolder, rootFolder) && liesIn(targetFolder, rootFolder);
      for (const item of inTree ? items : []) {
        if (childIndex(sourceFolder, item) < 0) continue;
        if (isFolder(item)) {
          const clash = targetFolder.children.some((child) => isFolder(child) && child.name === item.name);
          if (clash || liesIn(targetFolder, item)) {
            failed.push(item.name);
            continue;
          }
        }
        const moved = _take(sourceFolder, item)!;
        live(targetFolder).children.push(moved);
        if (isFolder(moved)) moved.parent = targetFolder;
      }
      _write();
      return failed;
    },

    deleteSelected(selectedItems, folder) {
      if (_refused()) return;
      for (const item of selectedItems) _take(folder, item);
      _write();
    },

    removeAll() {
      if (_refused()) return;
      for (const child of rootFolder.children) if (isFolder(child)) delete child.parent;
      rootFolder.children.splice(0);
      _write();
    },

    getIdMap(map = Object.create(null) as MerklisteIdMap, folder = rootFolder) {
      _collectIds(folder, map);
      return map;
    },

    getSelected: (folder = rootFolder) => live(folder).children.filter((child) => child.selected === true),

    setSelection(folder = rootFolder, value) {
      for (const child of live(folder).children) child.selected = value;
    },

    moveItemUp: (folder, item) => _reorder(folder, item, -1),
    moveItemDown: (folder, item) => _reorder(folder, item, 1),
  };
}
