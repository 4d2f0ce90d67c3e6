// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { namePopupContent, namePopupOptions } from './namePopup';

describe('name popup', () => {
  it('shows markup in a name as text and opens the target from the name and the symbol', () => {
    const open = vi.fn();
    // The name carries a tag and an ampersand: set through `textContent`, it creates no image
    // element and reads back character for character.
    const row = namePopupContent('<img src=x onerror=alert(1)> Burg & Hof', open);
    expect(row.querySelector('img')).toBeNull();
    // The links come in document order, so the name is first and the symbol second.
    const [name, info] = [...row.querySelectorAll('a')];
    expect(name.textContent).toBe('<img src=x onerror=alert(1)> Burg & Hof');
    name.click();
    info.click();
    expect(open).toHaveBeenCalledTimes(2);
    expect(namePopupOptions.closeButton).toBe(false);
  });
});
