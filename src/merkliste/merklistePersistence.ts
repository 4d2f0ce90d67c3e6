import { isFolder, type MerklisteItem } from './types';

/** The favorites tree as a JSON text: folders {isDir, name, children}, entries {Id, Name, ImageToken, isRoute}. */
export function serializeMerkliste(children: readonly MerklisteItem[]): string {
  return JSON.stringify(children.map(_persistedForm));
}

/** A record as it is stored: folders {isDir, name, children}, entries {Id, Name, ImageToken, isRoute}. */
export type PersistedItem =
  | { isDir: true; name: string; children: PersistedItem[] }
  | { Id: string; Name: string; ImageToken: string | null; isRoute: boolean };

function _persistedForm(item: MerklisteItem): PersistedItem {
  if (isFolder(item)) return { isDir: true, name: item.name, children: item.children.map(_persistedForm) };
  return { Id: item.Id, Name: item.Name, ImageToken: item.ImageToken ?? null, isRoute: item.isRoute };
}

/**
 * Folders nested deeper than this (the root's children being level 1) are left out on reading, with all
 * they hold, so that every walk of the tree stays far from the stack's limit.
 */
export const MERKLISTE_MAX_DEPTH = 100;

export interface ParsedMerkliste {
  /** The readable part of the stored tree: selection marks false, `parent` not yet set. */
  children: MerklisteItem[];
  /** False when the value was not a JSON array or some record in it had to be dropped or mended. */
  complete: boolean;
}

/**
 * Reads a stored value. Never throws: what cannot be read is left out and reported as incomplete.
 * An `Id` that occurs a second time is dropped, so the tree never holds one twice.
 */
export function parseMerkliste(text: string): ParsedMerkliste {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { children: [], complete: false };
  }
  if (!Array.isArray(value)) return { children: [], complete: false };
  const reader = { ids: new Set<string>(), complete: true };
  return { children: _readChildren(value, 1, reader), complete: reader.complete };
}

interface Reader {
  ids: Set<string>;
  complete: boolean;
}

function _readChildren(values: unknown[], depth: number, reader: Reader): MerklisteItem[] {
  const items: MerklisteItem[] = [];
  for (const value of values) {
    const item = _readItem(value, depth, reader);
    if (item) items.push(item);
    else reader.complete = false;
  }
  return items;
}

function _readItem(value: unknown, depth: number, reader: Reader): MerklisteItem | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (record.isDir === true) {
    if (typeof record.name !== 'string' || depth > MERKLISTE_MAX_DEPTH) return null;
    if (!Array.isArray(record.children)) reader.complete = false;
    const children = Array.isArray(record.children) ? _readChildren(record.children, depth + 1, reader) : [];
    return { isDir: true, name: record.name, children, selected: false };
  }
  if (typeof record.Id !== 'string' || typeof record.Name !== 'string' || reader.ids.has(record.Id)) return null;
  reader.ids.add(record.Id);
  const token = record.ImageToken;
  if (token !== undefined && token !== null && typeof token !== 'string') reader.complete = false;
  if (typeof record.isRoute !== 'boolean') reader.complete = false;
  return {
    Id: record.Id,
    Name: record.Name,
    ImageToken: typeof token === 'string' ? token : null,
    isRoute: typeof record.isRoute === 'boolean' ? record.isRoute : record.Id.startsWith('ROU-'),
    selected: false,
  };
}
