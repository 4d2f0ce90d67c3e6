import type { MapFeature } from './records';

/**
 * Every object of the objects list in columns: typed arrays only, which move from a worker to the
 * page without a copy.
 */
export interface MapObjectColumns {
  /** [longitude, latitude] pairs, in list order. */
  positions: Float64Array;
  /** Per object its Kategorie; meaningful only where its flags say it has a number. */
  kategorien: Float64Array;
  /** Per object which of the optional properties it has, and how (the FLAG_ bits). */
  flags: Uint8Array;
  /** Per object four offsets into `text`: where its Id, Name and ImageToken begin, and where its ImageToken ends. */
  offsets: Uint32Array;
  /** Every Id, Name and ImageToken, one after another, as UTF-16 code units. */
  text: Uint16Array;
}


/** Texts up to this length are read as arguments of one call. */
const SHORT_TEXT = 4096;
const utf16 = new TextDecoder('utf-16le');

const FLAG_TOKEN = 1;
const FLAG_TOKEN_NULL = 2;
const FLAG_KATEGORIE = 4;
const FLAG_KATEGORIE_NULL = 8;

/** Collects objects into columns, one at a time. */
export class MapObjectColumnsBuilder {
  private readonly _positions: number[] = [];
  private readonly _kategorien: number[] = [];
  private readonly _flags: number[] = [];
  private readonly _offsets: number[] = [];
  private readonly _texts: string[] = [];
  private _length = 0;

  add({ geometry, properties }: MapFeature): void {
    const { Id, Name, ImageToken, Kategorie } = properties;
    this._positions.push(geometry.coordinates[0], geometry.coordinates[1]);
    let flags = 0;
    if (typeof ImageToken === 'string') flags |= FLAG_TOKEN;
    else if (ImageToken === null) flags |= FLAG_TOKEN_NULL;
    if (typeof Kategorie === 'number') flags |= FLAG_KATEGORIE;
    else if (Kategorie === null) flags |= FLAG_KATEGORIE_NULL;
    this._flags.push(flags);
    this._kategorien.push(typeof Kategorie === 'number' ? Kategorie : 0);
    const token = typeof ImageToken === 'string' ? ImageToken : '';
    const start = this._length;
    this._offsets.push(start, start + Id.length, start + Id.length + Name.length, start + Id.length + Name.length + token.length);
    this._texts.push(Id, Name, token);
    this._length += Id.length + Name.length + token.length;
  }

  columns(): MapObjectColumns {
    const text = new Uint16Array(this._length);
    let at = 0;
    for (const part of this._texts) for (let k = 0; k < part.length; k++) text[at++] = part.charCodeAt(k);
    return {
      positions: Float64Array.from(this._positions),
      kategorien: Float64Array.from(this._kategorien),
      flags: Uint8Array.from(this._flags),
      offsets: Uint32Array.from(this._offsets),
      text,
    };
  }
}

/**
 * The objects of the main map. Each object's record is made when it is first asked for (most of
 * them never are: the map needs only positions and themes to cluster), then kept.
 */
export class MapObjects implements Iterable<MapFeature> {
  private readonly _records: MapFeature[] = [];

  constructor(private readonly _columns: MapObjectColumns) {}

  static of(features: readonly MapFeature[]): MapObjects {
    const builder = new MapObjectColumnsBuilder();
    for (const feature of features) builder.add(feature);
    return new MapObjects(builder.columns());
  }

  get length(): number {
    return this._columns.flags.length;
  }

  /** [longitude, latitude] pairs, in order. */
  get positions(): Float64Array {
    return this._columns.positions;
  }

  /** The record of the object at `i` (0 ≤ i < length). */
  at(i: number): MapFeature {
    return (this._records[i] ??= this._record(i));
  }

  idAt(i: number): string {
    return this._text(4 * i);
  }

  /** The Kategorie of the object at `i`: null when it has none. */
  kategorieAt(i: number): number | null {
    return this._columns.flags[i] & FLAG_KATEGORIE ? this._columns.kategorien[i] : null;
  }

  /**
   * The objects split into `count` parts by their Kategorie: `partOf` gives an object's part, or -1
   * to leave it out. Each part keeps the list order.
   */
  split(count: number, partOf: (kategorie: number | null) => number): MapObjects[] {
    const n = this.length;
    const { positions, kategorien, flags, offsets, text } = this._columns;
    const partOfObject = new Int32Array(n);
    const sizes = new Uint32Array(count);
    // Neighbours mostly share their theme: the last answer is kept.
    let lastKategorie: number | null | undefined;
    let lastPart = -1;
    for (let i = 0; i < n; i++) {
      const kategorie = this.kategorieAt(i);
      if (kategorie !== lastKategorie) lastPart = partOf((lastKategorie = kategorie));
      partOfObject[i] = lastPart;
      if (lastPart >= 0) sizes[lastPart]++;
    }
    const parts = Array.from(sizes, (size): MapObjectColumns => ({
      positions: new Float64Array(2 * size),
      kategorien: new Float64Array(size),
      flags: new Uint8Array(size),
      offsets: new Uint32Array(4 * size),
      text,
    }));
    const filled = new Uint32Array(count);
    const records: MapFeature[][] = parts.map(() => []);
    for (let i = 0; i < n; i++) {
      const p = partOfObject[i];
      if (p < 0) continue;
      const part = parts[p];
      const k = filled[p]++;
      part.positions[2 * k] = positions[2 * i];
      part.positions[2 * k + 1] = positions[2 * i + 1];
      part.kategorien[k] = kategorien[i];
      part.flags[k] = flags[i];
      for (let j = 0; j < 4; j++) part.offsets[4 * k + j] = offsets[4 * i + j];
      if (this._records[i]) records[p][k] = this._records[i];
    }
    return parts.map((part, p) => {
      const objects = new MapObjects(part);
      records[p].forEach((record, k) => (objects._records[k] = record));
      return objects;
    });
  }

  *[Symbol.iterator](): Iterator<MapFeature> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  private _record(i: number): MapFeature {
    const { positions, flags } = this._columns;
    const properties: MapFeature['properties'] = { Id: this._text(4 * i), Name: this._text(4 * i + 1) };
    const f = flags[i];
    if (f & FLAG_TOKEN) properties.ImageToken = this._text(4 * i + 2);
    else if (f & FLAG_TOKEN_NULL) properties.ImageToken = null;
    if (f & FLAG_KATEGORIE) properties.Kategorie = this._columns.kategorien[i];
    else if (f & FLAG_KATEGORIE_NULL) properties.Kategorie = null;
    return { type: 'Feature', geometry: { type: 'Point', coordinates: [positions[2 * i], positions[2 * i + 1]] }, properties };
  }

  /** The text from the offset at `k` to the next one. */
  private _text(k: number): string {
    const { offsets, text } = this._columns;
    const units = text.subarray(offsets[k], offsets[k + 1]);
    // For short texts (most) far cheaper than a decoder; a long one would exceed the arguments' limit.
    return units.length <= SHORT_TEXT ? String.fromCharCode.apply(null, units as unknown as number[]) : utf16.decode(units);
  }
}
