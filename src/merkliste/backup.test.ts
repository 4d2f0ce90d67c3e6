/*
 * Checks the backup format from both ends: a tree is written and read back, then hand-built
 * envelopes are read to see which are taken and which refusal the others get. The small builders
 * return plain persisted records, and children are typed as unknown so malformed trees can be put
 * together too. Most cases go through the file's text; shapes that JSON cannot carry go straight
 * to the envelope check.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_MAX_BYTES, backupFileName, checkBackup, createBackup, readBackup } from './backup';
import { MERKLISTE_MAX_DEPTH, parseMerkliste } from './merklistePersistence';

const entry = (Id: string) => ({ Id, Name: `Name ${Id}`, ImageToken: null, isRoute: Id.startsWith('ROU-') });
const folder = (name: string, children: unknown[] = []) => ({ isDir: true, name, children });
/**
 * `extra` is spread last, so it overrides the defaults. A member set to undefined is dropped by
 * JSON.stringify, which is how the "no version" case loses its version.
 */
const envelope = (root: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'ardelis-favoriten', version: 1, exportedAt: '2026-12-24T05:00:00.000Z', root, ...extra });

/** `depth` folders one inside the next. */
function deep(depth: number): unknown[] {
  // Built from the inside out: deep(2) is F holding F holding O1. The outermost folder is checked
  // at depth 1, so the limit itself passes and one more is refused.
  let children: unknown[] = [entry('O1')];
  for (let i = 0; i < depth; i++) children = [folder('F', children)];
  return children;
}

describe('backup file', () => {
  it('is named by the local date and holds the persisted tree in the envelope, read back the same', () => {
    // Months count from 0, so 0 is January. At 23:59 a name taken from the UTC date would already
    // say the 6th in zones west of UTC.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('Ardelis-Favoriten-2026-01-05.json');
    const tree = [folder('A', [entry('O1'), { ...entry('ROU-1'), ImageToken: 'tok' }]), entry('O2')];
    const { children } = parseMerkliste(JSON.stringify(tree));
    // Selection is screen state: the comparison with `tree` below fails if it reaches the file.
    children[0].selected = true;
    const text = createBackup(children, new Date('2026-12-24T05:00:00Z'));
    expect(JSON.parse(text)).toEqual({ format: 'ardelis-favoriten', version: 1, exportedAt: '2026-12-24T05:00:00.000Z', root: tree });
    expect(readBackup(text)).toEqual({ ok: true, root: tree });
  });

  it.each([
    ['an empty tree', []],
    ['a missing ImageToken', [{ Id: 'O1', Name: 'x', isRoute: false }]],
    ['members it does not know', [{ ...entry('O1'), selected: true }]],
    ['folders as deep as a stored tree may be', deep(MERKLISTE_MAX_DEPTH)],
    ['one name for a folder and an entry', [folder('X'), { ...entry('O1'), Name: 'X' }]],
  ])('takes a backup with %s', (_, root) => {
    const reading = readBackup(envelope(root));
    expect(reading.ok).toBe(true);
  });

  // The order of checks decides the refusal: length comes before parsing, so the oversized run of
  // spaces is not brokenJson, and 1.5 fails the whole-number test before it is compared as later.
  // Ids must be unique across the whole tree, folder names only within one list.
  it.each([
    ['broken JSON', '{"format":"ardelis-favoriten",', 'brokenJson'],
    ['a text too large', ' '.repeat(BACKUP_MAX_BYTES + 1), 'tooLarge'],
    ['the bare stored array', JSON.stringify([entry('O1')]), 'notBackup'],
    ['another format', envelope([], { format: 'andere-app' }), 'notBackup'],
    ['no version', envelope([], { version: undefined }), 'notBackup'],
    ['a version that is no whole number', envelope([], { version: 1.5 }), 'notBackup'],
    ['a later version', envelope([], { version: 2 }), 'laterVersion'],
    ['no time of export', envelope([], { exportedAt: 17 }), 'notBackup'],
    ['a root that is no list', envelope({ children: [] }), 'notBackup'],
    ['an Id twice', envelope([entry('O1'), folder('A', [entry('O1')])]), 'badTree'],
    ['a folder name twice in one folder', envelope([folder('A'), folder('A')]), 'badTree'],
    ['a folder name that is no text', envelope([{ isDir: true, name: 7, children: [] }]), 'badTree'],
    ['an entry name that is no text', envelope([{ ...entry('O1'), Name: null }]), 'badTree'],
    ['an Id that is no text', envelope([{ ...entry('O1'), Id: 12 }]), 'badTree'],
    ['an empty Id', envelope([entry('')]), 'badTree'],
    ['a token that is no text', envelope([{ ...entry('O1'), ImageToken: 5 }]), 'badTree'],
    ['no kind', envelope([{ Id: 'O1', Name: 'x', ImageToken: null }]), 'badTree'],
    ['a folder without children', envelope([{ isDir: true, name: 'A' }]), 'badTree'],
    ['an odd record', envelope([entry('O1'), 42]), 'badTree'],
    ['isDir false on an entry', envelope([{ ...entry('O1'), isDir: false }]), 'badTree'],
    ['folders nested deeper than a stored tree may be', envelope(deep(MERKLISTE_MAX_DEPTH + 1)), 'badTree'],
  ])('refuses %s', (_, text, refusal) => {
    expect(readBackup(text)).toEqual({ ok: false, refusal });
  });

  // Built as live objects because JSON.stringify throws on a cycle and would write a shared record
  // out twice.
  it.each([
    ['a folder holding itself', () => {
      const a = folder('A');
      a.children.push(a);
      return [a];
    }],
    ['one record in two folders', () => {
      const shared = entry('O1');
      return [folder('A', [shared]), folder('B', [shared])];
    }],
  ])('refuses a tree with %s', (_, build) => {
    const value = { format: 'ardelis-favoriten', version: 1, exportedAt: '', root: build() };
    expect(checkBackup(value)).toEqual({ ok: false, refusal: 'badTree' });
  });
});
