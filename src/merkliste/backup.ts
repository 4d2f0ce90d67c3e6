import { MERKLISTE_MAX_DEPTH, serializeMerkliste, type PersistedItem } from './merklistePersistence';
import type { MerklisteItem } from './types';

const BACKUP_FORMAT = 'ardelis-favoriten';
const BACKUP_VERSION = 1;
/** Larger files are refused unread; a tree of thousands of favorites stays far below. */
export const BACKUP_MAX_BYTES = 5 * 1024 * 1024;
export const BACKUP_MIME_TYPE = 'application/json';

/** Why a file is not taken as a backup. */
export type BackupRefusal = 'tooLarge' | 'brokenJson' | 'notBackup' | 'laterVersion' | 'badTree';

export type BackupReading = { ok: true; root: PersistedItem[] } | { ok: false; refusal: BackupRefusal };

const pad = (n: number) => String(n).padStart(2, '0');

/** "Ardelis-Favoriten-JJJJ-MM-TT.json" with the local date. */
export function backupFileName(date: Date): string {
  return `Ardelis-Favoriten-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.json`;
}

/** "Ardelis-Favoriten-unlesbar-JJJJ-MM-TT.txt": a stored value that could not be read, saved as it is. */
export function unreadableFileName(date: Date): string {
  return backupFileName(date).replace('Favoriten-', 'Favoriten-unlesbar-').replace(/\.json$/, '.txt');
}

/** The backup file's text for the root's children. */
export function createBackup(children: readonly MerklisteItem[], now: Date): string {
  return `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"exportedAt":${JSON.stringify(now.toISOString())},"root":${serializeMerkliste(children)}}`;
}

/** Reads a backup file's text; anything but a backup of a version this app knows is refused. */
export function readBackup(text: string): BackupReading {
  if (text.length > BACKUP_MAX_BYTES) return { ok: false, refusal: 'tooLarge' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, refusal: 'brokenJson' };
  }
  return checkBackup(value);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks a parsed envelope: its members, then the whole tree, which must be exactly the persisted form. */
export function checkBackup(value: unknown): BackupReading {
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) return { ok: false, refusal: 'notBackup' };
  const { version, exportedAt, root } = value;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, refusal: 'notBackup' };
  if (version > BACKUP_VERSION) return { ok: false, refusal: 'laterVersion' };
  if (typeof exportedAt !== 'string' || !Array.isArray(root)) return { ok: false, refusal: 'notBackup' };
  const walk = { seen: new Set<object>(), ids: new Set<string>() };
  const tree = _checkChildren(root, 1, walk);
  return tree ? { ok: true, root: tree } : { ok: false, refusal: 'badTree' };
}

interface Walk {
  /** Every list and record met so far: a second meeting is a cycle or a shared record. */
  seen: Set<object>;
  ids: Set<string>;
}

function _checkChildren(values: unknown[], depth: number, walk: Walk): PersistedItem[] | null {
  if (walk.seen.has(values)) return null;
  walk.seen.add(values);
  const items: PersistedItem[] = [];
  const folderNames = new Set<string>();
  for (const value of values) {
    if (!isRecord(value) || walk.seen.has(value)) return null;
    walk.seen.add(value);
    if (value.isDir === true) {
      const { name, children } = value;
      if (typeof name !== 'string' || !Array.isArray(children) || depth > MERKLISTE_MAX_DEPTH || folderNames.has(name)) return null;
      folderNames.add(name);
      const checked = _checkChildren(children, depth + 1, walk);
      if (!checked) return null;
      items.push({ isDir: true, name, children: checked });
      continue;
    }
    const { Id, Name, ImageToken = null, isRoute } = value;
    if (value.isDir !== undefined || typeof Id !== 'string' || Id === '' || walk.ids.has(Id)) return null;
    if (typeof Name !== 'string' || (ImageToken !== null && typeof ImageToken !== 'string') || typeof isRoute !== 'boolean') return null;
    walk.ids.add(Id);
    items.push({ Id, Name, ImageToken, isRoute });
  }
  return items;
}
