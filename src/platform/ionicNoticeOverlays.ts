import { alertController, loadingController, IonicSafeString } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// Loaded with the first notice, so that the first screen does not wait for the overlays' code.
defineAlert();
defineLoading();

export { alertController, loadingController };

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * An overlay message (overlays parse messages as HTML): the given HTML as it is, or else a plain text
 * as markup that shows exactly that text, line breaks included.
 */
export function messageMarkup(text: string | undefined, html?: string): IonicSafeString | undefined {
  if (html !== undefined) return new IonicSafeString(html);
  return text === undefined ? undefined : new IonicSafeString(text.replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\r?\n/g, '<br>'));
}

/** The message of a download's loading layer: the amount, filled in as it grows, and "Abbrechen". */
export function progressMarkup(): IonicSafeString {
  return new IonicSafeString(
    '<span class="ardelis-progress__text">Daten werden geladen...</span>' +
      '<span class="ardelis-progress__amount" aria-live="polite"></span>' +
      '<button class="ardelis-progress__cancel">Abbrechen</button>',
  );
}
