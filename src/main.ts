import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './platform/browser';
import { lockZoomInNativeShell } from './platform/zoom';
import { ionicMode } from './platform/ionicMode';
import { createArdelisService } from './service';
import { createMerklisteService, MERKLISTE_STORAGE_KEYS } from './merkliste';
import { appconfig } from './config/appconfig';
import { TOUR_FORTSCHRITT_STORAGE_KEY } from './views/tourFortschritt';
import { createAppController } from './app/AppController';
import { createConnectivity } from './app/connectivity';
import { LISTEN_STORAGE_KEY } from './app/lastListen';
import { UNTERWEGS_BILDER_STORAGE_KEY } from './merkliste/unterwegsBilderLimit';
import { createPinia, setActivePinia } from 'pinia';
import { appControllerKey, overlayContentsKey, pageTablesKey, screenStackKey } from './ui/injection';
import { loadPageCode, pages, tabPages, unknownPage } from './pages';
import { overlayContents } from './overlays';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './app/theme.css';
import './app/startToolbar.css';
import './ui/toolbarTitle.css';

// The one place that asks which platform this is; the native ports load only inside the shells.
const native = Capacitor.isNativePlatform();
lockZoomInNativeShell(document, () => native);
const platform = native
  ? await (await import('./platform/native')).createNativePlatform({ storageKeys: [...MERKLISTE_STORAGE_KEYS, TOUR_FORTSCHRITT_STORAGE_KEY, LISTEN_STORAGE_KEY, UNTERWEGS_BILDER_STORAGE_KEY] })
  : createBrowserPlatform();
const connectivity = createConnectivity(platform.network);
const service = createArdelisService({
  config: appconfig,
  reachability: connectivity,
  fetch: platform.fetch,
  notices: platform.notices,
  isIos: () => platform.device.isIos(),
  logger: platform.logger,
});
// The stores exist before the root that fills them at start-up.
const pinia = createPinia();
setActivePinia(pinia);
const app = createAppController(platform, {
  service,
  config: appconfig,
  createMerkliste: createMerklisteService,
  connectivity,
  // As the map's tile layers decide between "@2x" tiles and plain ones.
  retinaTiles: window.devicePixelRatio > 1,
  loadPageCode,
  loadMessageBody: async () => {
    const [{ safeShownTextLater }, { SHORTENED_NOTE }] = await Promise.all([import('./bbcode/sanitize'), import('./bbcode/shownText')]);
    return async (message) => {
      const { html, shortened } = await safeShownTextLater(message, platform.logger);
      return { html: shortened ? `${html}<p><em>${SHORTENED_NOTE}</em></p>` : html };
    };
  },
});
platform.notices.linkHandler = (href) => app.openLink(href);

// The back key reaches the app only through the device port, which pops like the toolbar's back button.
// The iOS shell has the iOS look; the Android shell and every browser the Android one, unless the
// address asks for the other.
createApp(App)
  .use(IonicVue, { mode: ionicMode(Capacitor.getPlatform(), location.search), innerHTMLTemplatesEnabled: true, hardwareBackButton: false })
  .use(pinia)
  .provide(appControllerKey, app)
  .provide(screenStackKey, platform.screens)
  .provide(pageTablesKey, { pages, tabPages, unknown: unknownPage })
  .provide(overlayContentsKey, overlayContents)
  .mount('#app');

// The installable web app's worker, once start-up is over so that its code does not delay the first
// screen; the shells carry their files themselves.
if (!native) {
  void app.startup
    .catch(() => undefined)
    .then(() => import('./platform/appUpdate'))
    .then((m) => m.registerAppUpdates(platform.logger));
}
