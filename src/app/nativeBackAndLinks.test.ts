/*
 * Runs the real AppController with the real native device on top of a mocked App plugin, so that a
 * fired system event travels the whole way to the screen stack. Each test starts the app through
 * startedApp, emits a back key or link event, lets pending work finish and then reads the pages.
 * The plugin mock is shared by the tests and is reset before each one, together with the stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The App plugin at its JavaScript boundary: listeners that a test fires like the system does. */
const app = vi.hoisted(() => {
  // Built inside vi.hoisted because vi.mock is lifted above the imports, and its factory needs
  // this object when the native device module loads the plugin.
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const a = {
    minimized: 0,
    emit: (event: string, data?: unknown) => listeners.get(event)?.forEach((l) => l(data)),
    reset: () => {
      // Without this, apps started by earlier tests would still hear the events and could raise
      // the minimize count.
      listeners.clear();
      a.minimized = 0;
    },
    App: {
      minimizeApp: async () => void a.minimized++,
      getInfo: async () => ({ version: '1.4.2' }),
      getLaunchUrl: async () => undefined,
      addListener: async (event: string, listener: (e: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        // Removing does nothing here; listeners go only with reset.
        return { remove: async () => {} };
      },
    },
  };
  return a;
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

import { createNativeDevice } from '../platform/nativeDevice';
import { createTestPlatform } from '../platform/testing';
import type { ArdelisObjekt, Route } from '../service/records';
import { createAppConfig } from '../config/appconfig';
import { deployment } from '../config/deployment';
import { createPinia, setActivePinia } from 'pinia';
import type { ArdelisService } from '../service/ardelisService';
import { createMerklisteService } from '../merkliste/merklisteService';
import { AppController } from './AppController';

beforeEach(() => {
  app.reset();
  // Stores live in the active Pinia, so a new one keeps a finished start-up or a waiting link of
  // one test out of the next. It must be active before the controller is created.
  setActivePinia(createPinia());
});

/**
 * A zero timeout runs after the promise callbacks already queued, so chains that wait on nothing
 * slower have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startedApp() {
  // Every port is the test platform's own except the device, which is the native one under test.
  const platform = { ...createTestPlatform(), device: createNativeDevice({ readyState: 'complete' } as Document) };
  // Rejects instead of returning empty data, so an operation these tests do not count on cannot
  // pass as an ordinary answer.
  const unused = () => Promise.reject(new Error('not an operation of the root'));
  const service: ArdelisService = {
    suche: unused,
    getAllFeatures: unused,
    getGeometry: unused,
    autocompleteWas: unused,
    autocompleteWo: unused,
    getMessages: async () => [],
    getListen: async () => ({ Themen: [] }),
    getArdelisBase: async (id: string) => ({ Id: id, Name: id }) as ArdelisObjekt,
    getRoute: async (id: string) => ({ Id: id, Name: id, Wegpunkte: [] }) as unknown as Route,
    fetchArdelisBase: unused,
    fetchRoute: unused,
    fetchMessages: async () => [],
    fetchListen: async () => ({ Themen: [] }),
  };
  const controller = new AppController(platform, {
    service,
    config: createAppConfig(deployment),
    createMerkliste: createMerklisteService,
  });
  await controller.startup;
  await flush();
  return platform.screens;
}

describe('the native shell drives the app', () => {
  it('the back key sends the app to the background from the start page and pops any page above it', async () => {
    const screens = await startedApp();
    // The flag is false here and again below with pages on the stack, so the differing outcomes
    // come from the stack and not from the event.
    app.emit('backButton', { canGoBack: false });
    await flush();
    expect(screens.pages().map((p) => p.name)).toEqual(['start']);
    expect(app.minimized).toBe(1);

    await screens.push('weiteres');
    await screens.push('einstellungen');
    app.emit('backButton', { canGoBack: false });
    await flush();
    expect(screens.pages().map((p) => p.name)).toEqual(['start', 'weiteres']);
    // Still one: the second back key popped a page and did not minimize again.
    expect(app.minimized).toBe(1);
  });

  // By the rule of deepLinkTarget the identifier is the text after the marker: in the first link
  // "objekt/" begins at 10, and the slice from 10 + 6 + 1 = 17 leaves OBJ-7.
  it.each([
    ['ardelis://objekt/OBJ-7', 'objektansicht', { id: 'OBJ-7' }],
    ['ardelis://tour/ROU-3', 'routenansicht', { id: 'ROU-3' }],
  ])('a link %s opens its page', async (url, page, options) => {
    const screens = await startedApp();
    app.emit('appUrlOpen', { url });
    await flush();
    await flush();
    // Compares only the name and options of the top page; other properties of the entry may
    // differ.
    expect(screens.pages().at(-1)).toMatchObject({ name: page, options });
  });
});
