import { test, expect } from './fixtures';
import { layoutFaults, useLook, type Look } from './layoutProbes';
import { CENTRE, screens, settled } from './screens';

test.use({ geolocation: CENTRE, permissions: ['geolocation'] });

/** Every control on every screen, dialogs and the edit rows included, is at least 44 × 44 px to the touch. */
for (const look of ['md', 'ios'] as Look[]) {
  for (const screen of screens) {
    test(`${look} look, ${screen.name}: every control is large enough to tap`, async ({ page, demo }) => {
      await useLook(page, look);
      await screen.open(page, demo);
      await settled(page);
      expect((await layoutFaults(page)).targets).toEqual([]);
    });
  }
}
