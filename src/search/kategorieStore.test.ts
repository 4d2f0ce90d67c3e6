/*
 * Drives the theme store, the controller and the selection watcher together on a Pinia made anew
 * for each test. `setUp` fills the table, sets the starting selection and only then attaches the
 * watcher, which collects its reports in `rounds`. Vue runs the watcher in its next flush, so the
 * tests await `nextTick` before they compare.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { useKategorieStore, watchKategorieSelection } from './kategorieStore';
import { createKategorieController } from './KategorieController';

const THEMEN = { Themen: [[1, 'Burgen'], [2, 'Kirchen'], [3, 'Gärten']] as [number, string][] };

describe('theme filter store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  function setUp(selected: boolean[], routenVisible = true) {
    const store = useKategorieStore();
    store.setListen(THEMEN);
    // Set before the watcher is attached, so the starting selection is not reported as a change.
    store.ardelisKategorienData.forEach((e, i) => store.setKategorieSelected(e.id, selected[i] ?? true));
    store.setRoutenVisible(routenVisible);
    const rounds: string[][] = [];
    // Turned into text at the time of the call, because the entries are live and later changes
    // would alter them.
    watchKategorieSelection(store, (entries) => rounds.push(entries.map((e) => `${e.id} ${e.isSelected}`)));
    return { store, ctrl: createKategorieController(), rounds };
  }

  it('builds the table with "Sonstige" last and everything selected', () => {
    const store = useKategorieStore();
    store.setListen(THEMEN);
    expect(store.ardelisKategorienData.map((e) => [e.id, e.isSelected])).toEqual([[1, true], [2, true], [3, true], [0, true]]);
    expect(store.routenVisible).toBe(true);
  });

  it('"keine" reports the changed themes in table order in one round, and the tours flag', async () => {
    const { store, ctrl, rounds } = setUp([true, false, true, false]);
    ctrl.selectNone();
    await nextTick();
    // Themes 2 and 0 were already off, so only 1 and 3 differ from the last round.
    expect(rounds).toEqual([['1 false', '3 false']]);
    expect(store.routenVisible).toBe(false);
  });

  it.each([
    ['"alle" with everything selected', 'selectAll', [true, true, true, true]],
    ['"keine" with nothing selected', 'selectNone', [false, false, false, false]],
  ] as const)('%s reports nothing', async (_case, action, selected) => {
    const { ctrl, rounds } = setUp([...selected]);
    ctrl[action]();
    await nextTick();
    expect(rounds).toEqual([]);
  });

  it('a single check box reports exactly its entry with the new state', async () => {
    const { store, ctrl, rounds } = setUp([true, true, true, true]);
    ctrl.kategorieTapped(store.ardelisKategorienData[1], false);
    await nextTick();
    expect(rounds).toEqual([['2 false']]);
  });

  it('is read-only from outside: a write to its state changes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = setUp([true, true, true, true]);
    // The cast lets the write compile; `console.warn` is muted while it is tried.
    (store.ardelisKategorienData[0] as { isSelected: boolean }).isSelected = false;
    expect(store.ardelisKategorienData[0].isSelected).toBe(true);
    warn.mockRestore();
  });
});
