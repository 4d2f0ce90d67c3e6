import type * as L from 'leaflet';

/** Popups of every marker in the app: no close button. */
export const namePopupOptions: L.PopupOptions = { closeButton: false };

/**
 * One row: the name as a bold link (text, never markup) and an information symbol at its right;
 * both call `open`.
 */
export function namePopupContent(name: string, open: () => void): HTMLElement {
  const row = document.createElement('div');
  row.className = 'ardelis-name-popup';
  const link = document.createElement('a');
  link.className = 'ardelis-name-popup-name';
  link.href = '#';
  link.textContent = name;
  const info = document.createElement('a');
  info.className = 'ardelis-name-popup-info';
  info.href = '#';
  info.setAttribute('aria-label', 'Informationen');
  info.textContent = 'i';
  for (const target of [link, info]) {
    target.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      open();
    });
  }
  row.append(link, info);
  return row;
}
