/*
 * Pins the German wording of the three size formatters through tables of byte counts and expected
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { megabytes, transferProgress, ungefaehrMegabytes } from './megabytes';

describe('megabytes', () => {
  it.each([
    [12_400_000, '12,4 MB'],
    [0, '0,0 MB'],
    [1_049_999, '1,0 MB'],
    [1_234_567_890, '1.234,6 MB'],
  ])('%d bytes read %s', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  // The whole size picks the unit for both numbers, so 300,000 of 4,800,000 reads 0,3 MB, not 300
  // kB; a total of 0 counts as unknown.
  it.each<[number, number | undefined, string]>([
    [1_200_000, 4_800_000, '1,2 von 4,8 MB'],
    [1_200_000, undefined, '1,2 MB'],
    [1_200_000, 0, '1,2 MB'],
    [12_300, 48_000, '12 von 48 kB'],
    [300_000, 4_800_000, '0,3 von 4,8 MB'],
    [12_300, undefined, '12 kB'],
  ])('%d of %s bytes read %s', (loaded, total, text) => expect(transferProgress(loaded, total)).toBe(text));

  // 9,960,000 bytes pass the 9.95 switch and lose their decimal; 12,000 are raised to 0,1.
  it.each([
    [18_420_000, 'ca. 18 MB'],
    [9_960_000, 'ca. 10 MB'],
    [4_230_000, 'ca. 4,2 MB'],
    [12_000, 'ca. 0,1 MB'],
  ])('%d bytes told before saving read %s', (bytes, text) => expect(ungefaehrMegabytes(bytes)).toBe(text));
});
