/** The symbols parsed so far, by their data address: each is parsed once and then cloned. */
const parsed = new Map<string, Element | null>();

/**
 * A fresh copy of the `<svg>` of one of the bundled ionicons symbols (a data address with the markup
 * after the comma), or null for any other address. Cloning a parsed symbol costs a row far less than
 * parsing its markup again.
 */
export function symbolElement(icon: string): Element | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    const start = icon.indexOf('<svg');
    svg = null;
    if (icon.startsWith('data:image/svg+xml;utf8,') && start >= 0) {
      const template = document.createElement('template');
      template.innerHTML = icon.slice(start);
      svg = template.content.firstElementChild?.localName === 'svg' ? template.content.firstElementChild : null;
    }
    parsed.set(icon, svg);
  }
  return svg ? svg.cloneNode(true) as Element : null;
}
