// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pickFileInPage } from './filePicker';

describe('file picker', () => {
  it.each([
    ['a chosen file', 'change', 'inhalt'],
    ['a cancel', 'cancel', null],
  ])('answers %s and leaves no input behind', async (_, event, expected) => {
    // Stands in for the user's answer: pickFileInPage calls click last, with its listeners
    // attached and the input in the page, so an event dispatched here reaches them at once.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Defined on the element itself, because files takes no plain array by assignment.
      if (event === 'change') Object.defineProperty(this, 'files', { value: [new File(['inhalt'], 'a.json')] });
      this.dispatchEvent(new Event(event));
    });
    const picked = await pickFileInPage(document, ['application/json', '.json']);
    expect(click.mock.contexts[0]).toMatchObject({ type: 'file', accept: 'application/json,.json' });
    // A cancelled pick stays null and is compared as such.
    expect(picked && (await picked.text())).toBe(expected);
    expect(document.querySelectorAll('input')).toHaveLength(0);
    click.mockRestore();
  });
});
