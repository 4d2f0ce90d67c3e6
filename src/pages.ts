import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import StartPage from './app/StartPage.vue';
import type { MainTabId, PageName } from './platform/pageParams';

/** A page loaded on first use and shown with fixed props: how the roof hands a page its parts. */
function withProps(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Component {
  return defineAsyncComponent(async () => {
    const page = (await load()).default;
    return defineComponent({ name: 'PageWithParts', setup: () => () => h(page, props) });
  });
}

/** The result map, the "Karte" tab inside the search screen. */
const ergebnisKarte = defineAsyncComponent(() => import('./map/ergebniskarte/ErgebniskartePage.vue'));

const loadDetailPage = () => import('./views/DetailPage.vue');
const detailPage = defineAsyncComponent(loadDetailPage);

/**
 * Page components of the screen stack by page name. Each receives the page's `options` (its
 * parameters), `name` and `active` (true while it is the top page). Everything below the start page
 * loads on first use.
 */
export const pages: Record<PageName, Component> = {
  start: StartPage,
  main: defineAsyncComponent(() => import('./app/MainPage.vue')),
  weiteres: defineAsyncComponent(() => import('./app/WeiteresPage.vue')),
  einstellungen: defineAsyncComponent(() => import('./app/EinstellungenPage.vue')),
  impressum: defineAsyncComponent(() => import('./app/ImpressumPage.vue')),
  datenschutz: defineAsyncComponent(() => import('./app/DatenschutzPage.vue')),
  objektansicht: detailPage,
  routenansicht: detailPage,
  routeOderObjekt: defineAsyncComponent(() => import('./views/RouteOderObjektPage.vue')),
  bilderCarousel: defineAsyncComponent(() => import('./views/BilderCarouselPage.vue')),
};

/** The code of the pages that open with a record; loaded beside the record's request (see loadPageCode). */
const recordPageCode: Partial<Record<PageName, () => Promise<unknown>>> = {
  objektansicht: loadDetailPage,
  routenansicht: loadDetailPage,
};

/** Starts loading a page's code ahead of its push; a page of the start bundle needs none. */
export function loadPageCode(name: PageName): void {
  void recordPageCode[name]?.();
}

/** The pages of the tabs of `main`; the "Themen" tab has none. */
export const tabPages: Record<Exclude<MainTabId, 'themen'>, Component> = {
  karte: defineAsyncComponent(() => import('./map/hauptkarte/KartePage.vue')),
  suche: withProps(() => import('./search/SuchePage.vue'), { ergebnisKarte }),
  favoriten: defineAsyncComponent(() => import('./merkliste/MerklistePage.vue')),
};

/** The page for a page name without a page: a fault, so its code loads only then. */
export const unknownPage: Component = defineAsyncComponent(() => import('./app/UnknownPage.vue'));
