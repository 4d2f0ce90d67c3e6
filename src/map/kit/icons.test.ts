// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BagdeIcon, kategorieMarkerIcon, starredMarkerIcon } from './icons';

/**
 * Makes the icon's element and takes its first two children, so it relies on the image standing
 * before the number box.
 */
const parts = (icon: BagdeIcon) => {
  const el = icon.createIcon();
  const [image, badge] = [...el.children] as HTMLElement[];
  return { el, image: image as HTMLImageElement, badge };
};

describe('BagdeIcon', () => {
  it('composes the symbol image and then the number box, in the plain marker style', () => {
    const { el, image, badge } = parts(new BagdeIcon({ iconUrl: 'images/mapicons/4.png', number: 1, backgroundColor: '#FF7F00' }));
    expect(el.classList.contains('ardelis-plain-marker')).toBe(true);
    // Leaflet's stylesheet gives this class a white box with a border, which must not appear
    // behind the symbol.
    expect(el.classList.contains('leaflet-div-icon')).toBe(false);
    expect(el.style.width).toBe('32px');
    expect(el.style.height).toBe('37px');
    // Anchor (16, 37): the bottom centre stands on the position.
    expect(el.style.marginLeft).toBe('-16px');
    // Leaflet shifts an icon by negative margins equal to its anchor; at a height of 37 pixels,
    // -37px puts the lower edge on the position.
    expect(el.style.marginTop).toBe('-37px');
    expect(image.getAttribute('src')).toBe('images/mapicons/4.png');
    expect(badge.textContent).toBe('1');
    // A DOM may keep the hex form or rewrite it as rgb; both stand for the same colour.
    expect(badge.style.backgroundColor.toLowerCase()).toMatch(/#ff7f00|rgb\(255, 127, 0\)/);
    expect(badge.style.color).toBe('white');
  });

  it.each([
    ['no number', {}],
    ['number 0', { number: 0 }],
  ])('shows an empty badge for %s, green by default', (_, options) => {
    // Zero counts as no number: the box is still created, but without text.
    const { badge } = parts(new BagdeIcon({ iconUrl: 'images/symbol_blank.png', ...options }));
    expect(badge.textContent).toBe('');
    expect(badge.style.backgroundColor).toBe('green');
  });

  it('opens popups 20 pixels above the anchor', () => {
    // The offset counts from the anchor with y growing downwards, so -20 is above it.
    expect(new BagdeIcon({}).options.popupAnchor).toEqual([0, -20]);
  });
});

describe('kategorieMarkerIcon', () => {
  it.each([
    [3, 'images/mapicons/3.png'],
    [0, 'images/symbol_blank.png'],
    [null, 'images/symbol_blank.png'],
    [undefined, 'images/symbol_blank.png'],
  ])('category %s shows %s in a 44 × 44 touch area, its foot at the point', (kategorie, url) => {
    const icon = kategorieMarkerIcon(kategorie);
    // The anchor's 22 is half the width of 44, and its 41 leaves 3 pixels of touch area below the
    // foot.
    expect(icon.options).toMatchObject({ iconUrl: url, iconSize: [44, 44], iconAnchor: [22, 41], className: 'ardelis-symbol-marker', popupAnchor: [0, -20] });
  });
});

describe('the favorites star', () => {
  // Functions rather than finished elements, so that each icon is built inside its own test.
  it.each([
    ['a badge', () => new BagdeIcon({ iconUrl: 'images/mapicons/2.png', number: 3, starred: true }).createIcon()],
    ['an object symbol', () => starredMarkerIcon(2).createIcon()],
  ])('on %s: the symbol stays, a star named "Favorit" comes last', (_, make) => {
    const el = make();
    expect(el.querySelector('img')!.getAttribute('src')).toBe('images/mapicons/2.png');
    // The role and label give the star a name for screen readers, and being last it follows the
    // symbol and any number box.
    expect(el.lastElementChild!.matches('.ardelis-star[role="img"][aria-label="Favorit"]')).toBe(true);
    expect(el.classList.contains('ardelis-starred')).toBe(true);
  });

  it('a badge without it has none', () => {
    // Leaving `starred` out means no star, even on a badge with a number.
    expect(new BagdeIcon({ number: 3 }).createIcon().querySelector('.ardelis-star')).toBeNull();
  });
});
