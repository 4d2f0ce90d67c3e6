/** The favorites tree: a root folder holding folders and entries. */

export interface MerklisteFolder {
  isDir: true;
  name: string;
  children: MerklisteItem[];
  /** The folder holding this one; absent on the root. Not persisted. */
  parent?: MerklisteFolder;
  /** Selection mark of the favorites screen. Not persisted. */
  selected?: boolean;
}

/** One bookmarked object or tour. */
export interface MerklisteEntry {
  Id: string;
  Name: string;
  ImageToken: string | null;
  isRoute: boolean;
  /** Selection mark of the favorites screen. Not persisted. */
  selected?: boolean;
}

export type MerklisteItem = MerklisteFolder | MerklisteEntry;

export function isFolder(item: MerklisteItem): item is MerklisteFolder {
  return (item as MerklisteFolder).isDir === true;
}
