/*
 * Checks the theme filter by the events that follow each call. `setUp` builds a plain model and an
 * event bus, and its two listeners turn events into lines of `raised`, so a case compares kind,
 * new state and order in one assertion. The tours line reads the model when the event arrives, so
 * the flag must be changed before the event is raised.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus, type AppEvents } from '../app/eventBus';
import type { KategorieEntry } from '../util/kategorienTable';
import { createKategorieController } from './KategorieController';

function setUp(selected: boolean[], routenVisible: boolean) {
  const events = createEventBus<AppEvents>();
  const sharedModel = {
    ardelisKategorienData: selected.map((isSelected, i): KategorieEntry => ({ id: i + 1, name: `Thema ${i + 1}`, iconUrl: '', isSelected })),
    routenVisible,
  };
  const raised: string[] = [];
  events.on('kategorieChanged', (entry) => raised.push(`kategorie ${entry.id} ${entry.isSelected}`));
  events.on('routenVisibilityChanged', () => raised.push(`routen ${sharedModel.routenVisible}`));
  return { ctrl: createKategorieController({ sharedModel, events }), sharedModel, raised };
}

describe('theme filter', () => {
  it('"keine" raises one event per changed theme in table order, then one for the tours', () => {
    // Themes 1, 3 and 5 start selected; 2 and 4 are already off, so no line is expected for them.
    const { ctrl, sharedModel, raised } = setUp([true, false, true, false, true], true);
    ctrl.selectNone();
    expect(raised).toEqual(['kategorie 1 false', 'kategorie 3 false', 'kategorie 5 false', 'routen false']);
    expect(sharedModel.ardelisKategorienData.every((e) => !e.isSelected)).toBe(true);
  });

  it.each([
    ['"alle" with everything selected', true, [true, true, true], true, []],
    ['"keine" with nothing selected', false, [false, false], false, []],
    ['"alle" with only the tours off', true, [true, true], false, ['routen true']],
  ])('%s', (_case, all, selected, routen, expected) => {
    const { ctrl, raised } = setUp(selected, routen);
    if (all) ctrl.selectAll();
    else ctrl.selectNone();
    expect(raised).toEqual(expected);
  });

  it('a single check box raises exactly one event carrying the new state', () => {
    const { ctrl, sharedModel, raised } = setUp([true, true], true);
    ctrl.kategorieTapped(sharedModel.ardelisKategorienData[1], false);
    ctrl.routenTapped(false);
    // The repeat changes no state, so only one "routen false" is expected.
    ctrl.routenTapped(false);
    expect(raised).toEqual(['kategorie 2 false', 'routen false']);
  });
});
