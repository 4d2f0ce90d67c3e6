import { JsonArraySplitter } from './jsonArraySplitter';
import { MapObjectColumnsBuilder, type MapObjectColumns } from './mapObjects';
import { decodeFeature } from './validate';

/** Characters of the list parsed at once. */
const PIECE_CHARS = 256 * 1024;

/** The text is not that of one JSON list. */
export class NotAListError extends Error {
  constructor() {
    super('answer is not a JSON list');
    this.name = 'NotAListError';
  }
}

/** What reading the objects list gave: the objects, and the positions of the elements left out. */
export interface ReadMapObjects {
  columns: MapObjectColumns;
  leftOut: number[];
}

/**
 * Reads the objects list as its text arrives in parts: cut between elements, parsed piece by piece,
 * each element checked; a malformed element is left out and its position noted. Plain code without
 * page access, so that it runs in a worker as well as in the page.
 */
export class MapObjectsReader {
  private readonly _splitter = new JsonArraySplitter(PIECE_CHARS);
  private readonly _builder = new MapObjectColumnsBuilder();
  private readonly _leftOut: number[] = [];
  private _position = 0;

  /** Takes the next part of the text; throws a NotAListError as soon as it is not a list's. */
  push(part: string): void {
    let pieces: unknown[];
    try {
      pieces = this._splitter.push(part).map((piece) => JSON.parse(piece) as unknown);
    } catch {
      throw new NotAListError();
    }
    for (const elements of pieces) {
      if (!Array.isArray(elements)) throw new NotAListError();
      for (const element of elements) {
        const feature = decodeFeature(element);
        if (feature) this._builder.add(feature);
        else this._leftOut.push(this._position);
        this._position++;
      }
    }
  }

  /** The text is complete: the objects read, or a NotAListError. */
  end(): ReadMapObjects {
    try {
      this._splitter.end();
    } catch {
      throw new NotAListError();
    }
    return { columns: this._builder.columns(), leftOut: this._leftOut };
  }
}
