import { reactive, toRaw } from 'vue';
import type { KeyValueStorage, NoticePort } from '../platform/ports';
import { childIndex, liesIn, sameRecord } from './folderTree';
import { parseMerkliste, serializeMerkliste, type PersistedItem } from './merklistePersistence';
import { isFolder, type MerklisteEntry, type MerklisteFolder, type MerklisteItem } from './types';

export const MERKLISTE_STORAGE_KEY = 'ardelisMerkliste';
/** Where a stored tree that could not be read completely is kept before the first change replaces it. */
export const MERKLISTE_UNREADABLE_KEY = 'ardelisMerkliste.unlesbar';
/** Where the tree as it was before the last restore is kept until the next one. */
export const MERKLISTE_BEFORE_RESTORE_KEY = 'ardelisMerkliste.vorWiederherstellung';
/** Every storage key the favorites use. */
export const MERKLISTE_STORAGE_KEYS: readonly string[] = [MERKLISTE_STORAGE_KEY, MERKLISTE_UNREADABLE_KEY, MERKLISTE_BEFORE_RESTORE_KEY];
export const MERKLISTE_WRITE_FAILED_MESSAGE = 'Die Favoriten konnten nicht gespeichert werden!';

/** What the favorites screen tells about storage. Vue-reactive. */
export interface MerklisteStatus {
  /** True from a write that storage refused until a write succeeds. */
  notSaved: boolean;
  /**
   * True when the stored value could not be read completely at start: what was readable is shown, and
   * the value itself is kept under {@link MERKLISTE_UNREADABLE_KEY} (or, while that copy cannot be
   * written, left in place).
   */
  unreadable: boolean;
  /** Counts the writes of the tree this run: a watcher of it learns of every change without reading the tree. */
  writes: number;
}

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
  /** True the first time it is asked in a run whose stored value could not be read completely. */
  takeUnreadableNotice(): boolean;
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
  const status = reactive<MerklisteStatus>({ notSaved: false, unreadable: false, writes: 0 });
  /** The stored text, while it could not be read completely and its copy has not been written yet. */
  let unreadableText: string | null = null;
  let unreadableTold = false;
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
    if (complete) return;
    status.unreadable = true;
    unreadableText = text;
    try {
      _keepUnreadable();
    } catch {
      // Tried again before the next write, which replaces the value only once the copy is written.
    }
  }

  /** Writes the copy of the unreadable value; until it is written the value itself is never replaced. */
  function _keepUnreadable(): void {
    if (unreadableText === null) return;
    storage.setItem(MERKLISTE_UNREADABLE_KEY, unreadableText);
    unreadableText = null;
  }

  function _write(): boolean {
    status.writes++;
    try {
      _keepUnreadable();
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
    if (_findObject(rootFolder, extId)) return;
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
      beforeRestore = serializeMerkliste(toRaw(rootFolder).children);
      try {
        storage.setItem(MERKLISTE_BEFORE_RESTORE_KEY, beforeRestore);
      } catch {
        // The undo of this run keeps its own copy; the write below reports what storage refuses.
      }
      const counts: RestoreCounts = { foldersAdded: 0, entriesAdded: 0, foldersPresent: 0, entriesPresent: 0 };
      const ids: MerklisteIdMap = Object.create(null);
      _collectIds(rootFolder, ids);
      for (const folder of _merge(rootFolder, items, ids, counts)) live(folder).children = [...folder.children];
      _write();
      return counts;
    },

    undoRestore() {
      if (beforeRestore === null) return false;
      const { children } = parseMerkliste(beforeRestore);
      beforeRestore = null;
      for (const child of rootFolder.children) if (isFolder(child)) delete child.parent;
      rootFolder.children.splice(0, rootFolder.children.length, ...children);
      _setParents(toRaw(rootFolder));
      _write();
      return true;
    },

    takeUnreadableNotice() {
      if (!status.unreadable || unreadableTold) return false;
      unreadableTold = true;
      return true;
    },

    saveObject: (extId, name, imageToken, folder = rootFolder) => _save(extId, name, imageToken, false, folder),
    saveRoute: (extId, name, imageToken, folder = rootFolder) => _save(extId, name, imageToken, true, folder),
    containsObject: (extId) => _findObject(rootFolder, extId) !== null,
    findEntry: (extId) => _findObject(rootFolder, extId)?.entry ?? null,

    removeObject(extId, folder = rootFolder) {
      const found = _findObject(live(folder), extId);
      if (!found) return null;
      _take(found.holder, found.entry);
      _write();
      return found.entry;
    },

    createFolder(name, parent = rootFolder) {
      if (parent.children.some((child) => isFolder(child) && child.name === name)) return false;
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
      if (!found) return null;
      _take(folder, found);
      _write();
      return found;
    },

    moveItems(items, sourceFolder, targetFolder) {
      const failed: string[] = [];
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
      for (const item of selectedItems) _take(folder, item);
      _write();
    },

    removeAll() {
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
