import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createBrowserPlatform } from './platform/browser';
import { createArdelisService } from './service';
import { createMerklisteService } from './merkliste';
import { safeShownTextLater } from './bbcode/sanitize';
import { SHORTENED_NOTE } from './bbcode/shownText';
import { appconfig } from './config/appconfig';
import { createEventBus, type AppEvents } from './app/eventBus';
import { createAppController } from './app/AppController';
import { anchoredOverlaysKey, appControllerKey, overlayContentsKey, pageTablesKey, screenStackKey } from './ui/injection';
import { pages, tabPages } from './pages';
import { anchoredOverlays, overlayContents } from './overlays';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './app/theme.css';

const platform = createBrowserPlatform();
const service = createArdelisService({
  config: appconfig,
  fetch: platform.fetch,
  notices: platform.notices,
  isIos: () => platform.device.isIos(),
  logger: platform.logger,
});
const app = createAppController(platform, {
  service,
  config: appconfig,
  events: createEventBus<AppEvents>(),
  createMerkliste: createMerklisteService,
  messageBody: async (message) => {
    const { html, shortened } = await safeShownTextLater(message, platform.logger);
    return { html: shortened ? `${html}<p><em>${SHORTENED_NOTE}</em></p>` : html };
  },
});
platform.notices.linkHandler = (href) => app.openLink(href);

createApp(App)
  .use(IonicVue, { mode: 'md', innerHTMLTemplatesEnabled: true })
  .provide(appControllerKey, app)
  .provide(screenStackKey, platform.screens)
  .provide(pageTablesKey, { pages, tabPages })
  .provide(overlayContentsKey, overlayContents)
  .provide(anchoredOverlaysKey, anchoredOverlays)
  .mount('#app');
