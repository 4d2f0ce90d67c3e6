/*
 * Checks which addresses pass: case and leading white space do not matter, but a listed scheme
 * with its colon must come first, so "https" alone and "//example.org" fail.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedLinkAddress } from './linkSchemes';

describe('isAllowedLinkAddress', () => {
  it.each([
    ['https://example.org/a', true],
    ['  HTTP://example.org', true],
    ['file:///x.pdf', true],
    ['mailto:a@b.de', true],
    ['geo:50.9,6.9', true],
    ['maps://?q=1', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['tel:+49221', false],
    ['//example.org', false],
    ['https', false],
    ['', false],
    [null, false],
  ])('%s → %s', (address, ok) => {
    expect(isAllowedLinkAddress(address)).toBe(ok);
  });
});
