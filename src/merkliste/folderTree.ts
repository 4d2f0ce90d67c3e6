import { toRaw } from 'vue';
import type { MerklisteFolder, MerklisteItem } from './types';

/** Identity of records, whether held raw or as their reactive proxies. */
export const sameRecord = (a: unknown, b: unknown): boolean => toRaw(a) === toRaw(b);

/** True when `folder` is `ancestor` or lies somewhere below it (following `parent`). */
export function liesIn(folder: MerklisteFolder, ancestor: MerklisteFolder): boolean {
  for (let f: MerklisteFolder | undefined = folder; f; f = f.parent) if (sameRecord(f, ancestor)) return true;
  return false;
}

/** Position of the record among the folder's direct children, or -1. */
export function childIndex(folder: MerklisteFolder, item: MerklisteItem): number {
  return folder.children.findIndex((child) => sameRecord(child, item));
}
