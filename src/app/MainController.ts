import { computed, reactive } from 'vue';
import type { MainTabId, PageParams } from '../platform/pageParams';
import { sucheBadgeCount } from '../search/sucheBadge';
import { useKategorieStore } from '../search/kategorieStore';
import { useSucheStore } from '../search/sucheStore';


export interface MainTab {
  id: MainTabId;
  label: string;
}

const mainTabs: readonly MainTab[] = [
  { id: 'karte', label: 'Karte' },
  { id: 'suche', label: 'Suche' },
  { id: 'themen', label: 'Themen' },
  { id: 'favoriten', label: 'Favoriten' },
];

export interface MainApp {
  showKategoriePopover(event?: Event): void;
}

/** The main screen's tab bar: the active tab, the refused "Themen" tab and the "Suche" badge. */
export function createMainController(app: MainApp, options: PageParams['main'] = {}) {
  const suche = useSucheStore();
  const kategorien = useKategorieStore();
  const state = reactive({
    activeTab: 'karte' as MainTabId,
    /** Grows with every change of tab; the tab page is keyed by it, so each choice builds it anew. */
    tabVisit: 0,
  });
  const badgeCount = computed(() =>
    sucheBadgeCount({ filteredErgebnislisteCount: suche.filteredErgebnislisteCount, routenVisible: kategorien.routenVisible, ergebnisrouten: suche.ergebnisrouten }),
  );

  /** The tab bar's check before a change: "Themen" never becomes active. */
  const tabWillChange = (tab: unknown): tab is MainTabId => tab !== 'themen' && mainTabs.some((t) => t.id === tab);

  function _changeTab(tab: unknown): void {
    if (!tabWillChange(tab) || tab === state.activeTab) return;
    state.activeTab = tab;
    state.tabVisit++;
  }

  return {
    state,
    badgeCount,
    tabs: mainTabs,
    /** Opens the tab named by the page option `tab`, once the tab bar is ready. */
    tabBarReady: () => _changeTab(options.tab),
    /** A tap on a tab; "Themen" opens the theme filter anchored at the tab instead. */
    tabTapped(tab: MainTabId, event?: Event) {
      if (tab === 'themen') app.showKategoriePopover(event);
      _changeTab(tab);
    },
  };
}
