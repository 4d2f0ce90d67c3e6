import { computed, reactive } from 'vue';
import type { PageParams } from '../platform/pageParams';
import type { SharedModel } from './sharedModel';
import { sucheBadgeCount } from '../search/sucheBadge';

const THEMEN_TAB = 2;

export interface MainTab {
  index: number;
  label: string;
}

const mainTabs: readonly MainTab[] = [
  { index: 0, label: 'Karte' },
  { index: 1, label: 'Suche' },
  { index: THEMEN_TAB, label: 'Themen' },
  { index: 3, label: 'Favoriten' },
];

export interface MainApp {
  sharedModel: Pick<SharedModel, 'filteredErgebnislisteCount' | 'routenVisible' | 'ergebnisrouten'>;
  showKategoriePopover(event?: Event): void;
}

/** The main screen's tab bar: the active tab, the refused "Themen" tab and the "Suche" badge. */
export function createMainController(app: MainApp, options: PageParams['main'] = {}) {
  const state = reactive({
    activeTab: 0,
    /** Grows with every change of tab; the tab page is keyed by it, so each choice builds it anew. */
    tabVisit: 0,
  });
  const badgeCount = computed(() => sucheBadgeCount(app.sharedModel));

  /** The tab bar's check before a change: "Themen" never becomes active. */
  const tabWillChange = (index: number) => index !== THEMEN_TAB && mainTabs.some((t) => t.index === index);

  function _changeTab(index: number): boolean {
    if (!tabWillChange(index)) return false;
    if (index !== state.activeTab) {
      state.activeTab = index;
      state.tabVisit++;
    }
    return true;
  }

  return {
    state,
    badgeCount,
    tabs: mainTabs,
    /** Opens the tab named by the page option `pageIndex`, once the tab bar is ready. */
    tabBarReady() {
      const index = options.pageIndex;
      if (typeof index === 'number' && index >= 0 && index !== state.activeTab) _changeTab(index);
    },
    /** A tap on a tab; "Themen" opens the theme filter anchored at the tab instead. */
    tabTapped(index: number, event?: Event) {
      if (index === THEMEN_TAB) app.showKategoriePopover(event);
      _changeTab(index);
    },
  };
}
