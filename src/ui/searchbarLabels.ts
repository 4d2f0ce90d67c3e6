import type { Directive } from 'vue';

/** Name of the searchbar's clear button for screen readers. */
const CLEAR_BUTTON_LABEL = 'Eingabe löschen';

type SearchbarHost = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Ionic names the searchbar's own input "search text" and its clear button "reset"; these get German names. */
function _label(host: HTMLElement): void {
  const name = host.getAttribute('aria-label');
  const input = host.querySelector('input.searchbar-input');
  if (input && name) input.setAttribute('aria-label', name);
  host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_BUTTON_LABEL);
}

/**
 * `v-searchbar-labels` on an ion-searchbar: its input takes the host's `aria-label` as its name and
 * its clear button is named "Eingabe löschen", once the element has drawn its parts.
 */
export const searchbarLabels: Directive<SearchbarHost> = {
  async mounted(host) {
    await customElements.whenDefined(host.localName);
    await host.componentOnReady?.();
    _label(host);
  },
  updated: _label,
};
