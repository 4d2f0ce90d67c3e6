/*
 * Pins down which sizes get a pixel unit, which pass unchanged and what a missing one gives.
 */
import { describe, expect, it } from 'vitest';
import { cssSize } from './cssSize';

describe('cssSize', () => {
  it.each([
    [300, '300px'],
    ['300', '300px'],
    ['100%', '100%'],
    ['20rem', '20rem'],
    [undefined, ''],
  ])('%s gives "%s"', (value, css) => {
    expect(cssSize(value)).toBe(css);
  });
});
