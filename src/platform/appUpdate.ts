import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { registerSW } from 'virtual:pwa-register';
import type { LogPort } from './ports';

export const UPDATE_MESSAGE = 'Eine neue Version ist verfügbar.';
export const UPDATE_BUTTON = 'Neu laden';

/**
 * Registers the service worker of the installable web app. A new version waits beside the running
 * one until the user takes it: a prompt offers to reload into it.
 */
export function registerAppUpdates(logger: LogPort, win: Window = window): void {
  let offered = false;
  const takeNewVersion = async () => {
    // Reloaded here rather than by the registration helper, which skips the reload when the page was
    // not controlled at its start (a first visit that stayed open until the next version).
    win.navigator.serviceWorker.addEventListener('controllerchange', () => win.location.reload(), { once: true });
    await update();
  };
  const update = registerSW({
    onNeedRefresh() {
      if (offered) return;
      offered = true;
      void _offerReload(takeNewVersion);
    },
    onNeedReload: () => undefined,
    onRegisterError: (error: unknown) => logger.log('serviceWorker', error),
  });
}

async function _offerReload(reload: () => Promise<void>): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: UPDATE_MESSAGE,
    position: 'bottom',
    cssClass: 'app-update-toast',
    buttons: [{ text: UPDATE_BUTTON, role: 'reload', handler: () => void reload() }],
  });
  await toast.present();
}
