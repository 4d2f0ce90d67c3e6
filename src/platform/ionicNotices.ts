import type { NoticePort } from './ports';

let overlayCode: Promise<typeof import('./ionicNoticeOverlays')> | undefined;
/** Ionic's alert and loading, fetched with the first notice (the loading layer of start-up) and kept; a failed fetch is tried again by the next notice. */
const overlays = () =>
  (overlayCode ??= import('./ionicNoticeOverlays').catch((error: unknown) => {
    overlayCode = undefined;
    throw error;
  }));

/** How long a wait lasts before the loading layer shows; taps are held from its first moment. */
const LOADING_VISIBLE_AFTER_MS = 300;

/** A clear layer over the page that takes every tap; beneath the overlays, so an alert stays usable. */
function _tapBlocker(): HTMLElement {
  const layer = document.createElement('div');
  layer.className = 'ardelis-tap-blocker';
  layer.setAttribute('aria-hidden', 'true');
  layer.style.cssText = 'position:fixed;inset:0;z-index:19999;background:transparent;touch-action:none;';
  // Beside the overlays, which Ionic places in the app's element: under them in the same stacking.
  (document.querySelector('ion-app') ?? document.body).append(layer);
  return layer;
}

type OverlayCode = typeof import('./ionicNoticeOverlays');

interface DelayedLayer {
  /** The presented layer; null when it was closed first or its code could not be fetched. */
  readonly element: Promise<HTMLIonLoadingElement | null>;
  close(): void;
}

/**
 * A modal layer that takes taps from its first moment but shows only once the wait has lasted
 * LOADING_VISIBLE_AFTER_MS, so that a quick answer does not flash it over the page.
 */
function _delayedLayer(create: (code: OverlayCode) => Promise<HTMLIonLoadingElement>): DelayedLayer {
  const blocker = _tapBlocker();
  const ready = overlays();
  ready.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const element = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOADING_VISIBLE_AFTER_MS)))
    .then(() => ready)
    .then((code) => (closed ? null : create(code)))
    .then(async (layer) => {
      await layer?.present();
      return layer;
    })
    // Without its code the layer is simply not shown.
    .catch(() => null);
  return {
    element,
    close() {
      closed = true;
      clearTimeout(timer);
      blocker.remove();
      void element.then((layer) => layer?.dismiss());
    },
  };
}

export interface IonicNotices extends NoticePort {
  /** Receives taps on links inside HTML alert bodies; the link is followed only when it returns true. */
  linkHandler: ((href: string) => boolean) | null;
}

/** Notices as Ionic overlays; the loading layer is shared by nested show/hide pairs. */
export function createIonicNotices(): IonicNotices {
  let loadingCount = 0;
  let openNotices = 0;
  /** Presents an overlay and resolves its dismissal, counting it as open meanwhile. */
  async function shown<T>(overlay: HTMLIonAlertElement, result: () => Promise<T>): Promise<T> {
    openNotices++;
    try {
      await overlay.present();
      return await result();
    } finally {
      openNotices--;
    }
  }
  let loading: DelayedLayer | null = null;
  let progressCount = 0;

  const notices: IonicNotices = {
    linkHandler: null,

    async alert({ title, message, html, button = 'OK' }) {
      const { alertController, messageMarkup } = await overlays();
      const alert = await alertController.create({
        header: title,
        message: messageMarkup(message, html),
        buttons: [button],
        cssClass: 'ardelis-alert',
      });
      alert.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]');
        if (!link) return;
        const href = link.getAttribute('href') ?? '';
        event.preventDefault();
        if (href.startsWith('#')) {
          // In-text anchors scroll inside the alert; the page's address stays as it is.
          const name = CSS.escape(href.slice(1));
          alert.querySelector(`[id="${name}"], [name="${name}"]`)?.scrollIntoView({ block: 'start' });
          return;
        }
        // The alert stays: its button alone closes it.
        if (notices.linkHandler?.(href)) window.open(href, '_blank', 'noopener');
      });
      await shown(alert, () => alert.onDidDismiss());
    },

    async alertWithAction({ title, message, html, button = 'OK', action }) {
      const { alertController, messageMarkup } = await overlays();
      const alert = await alertController.create({
        header: title,
        message: messageMarkup(message, html),
        buttons: [
          { text: action, role: 'action' },
          { text: button, role: 'cancel' },
        ],
        cssClass: 'ardelis-alert',
      });
      const { role } = await shown(alert, () => alert.onDidDismiss());
      return role === 'action';
    },

    async confirm({ title = 'Warnung', message }) {
      const { alertController, messageMarkup } = await overlays();
      const alert = await alertController.create({
        header: title,
        message: messageMarkup(message),
        buttons: [
          { text: 'Ja', role: 'confirm' },
          { text: 'Nein', role: 'cancel', cssClass: 'alert-button-primary' },
        ],
        backdropDismiss: true,
      });
      const { role } = await shown(alert, () => alert.onDidDismiss());
      return role === 'confirm';
    },

    async prompt({ title, message, placeholder, value }) {
      const { alertController, messageMarkup } = await overlays();
      const alert = await alertController.create({
        header: title,
        message: messageMarkup(message),
        // The title names the field for screen readers ("Ordnername").
        inputs: [{ name: 'value', type: 'text', placeholder, value, attributes: { 'aria-label': title } }],
        buttons: [
          { text: 'Abbrechen', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      const { role, data } = await shown(alert, () => alert.onDidDismiss<{ values: { value: string } }>());
      return role === 'confirm' ? (data?.values.value ?? '') : null;
    },

    showLoading() {
      if (loadingCount++ > 0) return;
      loading = _delayedLayer(({ loadingController }) =>
        loadingController.create({ message: 'Daten werden geladen...', spinner: 'crescent', cssClass: 'ardelis-loading' }),
      );
    },

    isShowing: () => openNotices > 0 || loadingCount > 0 || progressCount > 0,

    hideLoading() {
      if (loadingCount === 0) return;
      if (--loadingCount > 0) return;
      loading?.close();
      loading = null;
    },

    showProgress(onCancel) {
      progressCount++;
      let amount = '';
      let closed = false;
      const layer = _delayedLayer(async ({ loadingController, progressMarkup }) => {
        const element = await loadingController.create({ message: progressMarkup(), spinner: 'crescent', cssClass: 'ardelis-loading ardelis-progress' });
        element.addEventListener('click', (event) => {
          if ((event.target as Element | null)?.closest?.('.ardelis-progress__cancel')) onCancel();
        });
        return element;
      });
      const show = (element: HTMLIonLoadingElement | null) => {
        const target = element?.querySelector('.ardelis-progress__amount');
        if (target) target.textContent = amount;
      };
      void layer.element.then(show);
      return {
        update(next) {
          amount = next;
          void layer.element.then(show);
        },
        close() {
          if (closed) return;
          closed = true;
          progressCount--;
          layer.close();
        },
      };
    },
  };
  return notices;
}
