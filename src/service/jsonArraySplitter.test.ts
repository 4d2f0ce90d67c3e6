/*
 * Checks that a JSON array fed in parts, then cut into pieces and parsed piece by piece, yields
 * the same elements as parsing it whole. Each text runs under several part and piece sizes, so
 * part ends and cuts fall at different places in it. Malformed texts must end in a SyntaxError,
 * whichever step raises it.
 */
import { describe, expect, it } from 'vitest';
import { JsonArraySplitter } from './jsonArraySplitter';

/** Feeds the text in parts of `partChars` and parses the pieces as they come. */
function parsedInParts(text: string, partChars: number, pieceChars: number): unknown[] {
  const splitter = new JsonArraySplitter(pieceChars);
  const elements: unknown[] = [];
  // An empty text still gets one push, of an empty part.
  for (let i = 0; i < Math.max(text.length, 1); i += partChars) {
    for (const piece of splitter.push(text.slice(i, i + partChars))) elements.push(...(JSON.parse(piece) as unknown[]));
  }
  // Must follow the last push: only here does an array left open show.
  splitter.end();
  return elements;
}

/** Parts of one, three and all characters; pieces as small as they go, and large. */
const feeds: [number, number][] = [
  [1, 1],
  [3, 1],
  [1, 1000],
  [1000, 1],
  [1000, 1000],
];

describe('JsonArraySplitter', () => {
  it.each([
    ['an empty array', ' [ ] '],
    ['one element', '[{"a":1}]'],
    ['nested arrays and objects', '[{"c":[1,[2,3]],"d":{"e":[]}},[4,5],6]'],
    ['commas, brackets and braces inside strings', '["a,b","[","}",{"k,]":"{,"}]'],
    ['escaped quotes and backslashes', String.raw`["say \"hi\", ok","C:\\","\\\"]",{"x":"\\\\"}]`],
    ['white space between and around elements', '\n[ 1 ,\t2 ,\r\n 3 ]\n'],
  ])('gives back the elements of %s', (_case, text) => {
    const whole = JSON.parse(text) as unknown[];
    for (const [partChars, pieceChars] of feeds) expect(parsedInParts(text, partChars, pieceChars)).toEqual(whole);
  });

  it('cuts only between elements once a piece is long enough', () => {
    const splitter = new JsonArraySplitter(3);
    // The comma after 1 comes too early (1 < 3), the one after 2 is at offset 3 and cuts. The 3
    // waits for the next push.
    expect([...splitter.push('[1,2,3'), ...splitter.push(',4,5]')]).toEqual(['[1,2]', '[3,4]', '[5]']);
  });

  it.each([
    ['an object', '{"a":[1,2]}'],
    ['a number', '42'],
    ['an empty text', ''],
    ['a trailing comma', '[1,2,]'],
    ['two commas in a row', '[1,,2]'],
    ['text after the array', '[1,2] x'],
    ['a brace closing the array', '[1,2}'],
    ['an unclosed array', '[1,[2,3]'],
    ['an unclosed string', '["abc]'],
    ['a bad element', '[1,{"a":},3]'],
  ])('refuses %s', (_case, text) => {
    // With large pieces `[1,2,]` reaches JSON.parse whole and fails there; with pieces of 1 the
    // splitter itself finds the blank last piece.
    for (const [partChars, pieceChars] of feeds) expect(() => parsedInParts(text, partChars, pieceChars)).toThrow(SyntaxError);
  });
});
