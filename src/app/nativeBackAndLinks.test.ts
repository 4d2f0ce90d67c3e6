import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The App plugin at its JavaScript boundary: listeners that a test fires like the system does. */
const app = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    emit: (event: string, data?: unknown) => listeners.get(event)?.forEach((l) => l(data)),
    reset: () => listeners.clear(),
    App: {
      getInfo: async () => ({ version: '1.4.2' }),
      getLaunchUrl: async () => undefined,
      addListener: async (event: string, listener: (e: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => {} };
      },
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));

import { createNativeDevice } from '../platform/nativeDevice';
import { createTestPlatform } from '../platform/testing';
import type { ArdelisObjekt, Route } from '../service/records';
import { createAppConfig } from '../config/appconfig';
import { deployment } from '../config/deployment';
import { createEventBus, type AppEvents } from './eventBus';
import type { ArdelisService } from '../service/ardelisService';
import { createMerklisteService } from '../merkliste/merklisteService';
import { AppController } from './AppController';

beforeEach(() => app.reset());

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startedApp() {
  const platform = { ...createTestPlatform(), device: createNativeDevice({ readyState: 'complete' } as Document) };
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
    events: createEventBus<AppEvents>(),
    createMerkliste: createMerklisteService,
  });
  await controller.startup;
  await flush();
  return platform.screens;
}

describe('the native shell drives the app', () => {
  it('the back key does nothing on the start page and pops any page above it', async () => {
    const screens = await startedApp();
    app.emit('backButton', { canGoBack: false });
    await flush();
    expect(screens.pages().map((p) => p.name)).toEqual(['start']);

    await screens.push('weiteres');
    await screens.push('einstellungen');
    app.emit('backButton', { canGoBack: false });
    await flush();
    expect(screens.pages().map((p) => p.name)).toEqual(['start', 'weiteres']);
  });

  it.each([
    ['ardelis://objekt/OBJ-7', 'objektansicht', { extId: 'OBJ-7' }],
    ['ardelis://tour/ROU-3', 'routenansicht', { extId: 'ROU-3' }],
  ])('a link %s opens its page', async (url, page, options) => {
    const screens = await startedApp();
    app.emit('appUrlOpen', { url });
    await flush();
    await flush();
    expect(screens.top()).toMatchObject({ name: page, options });
  });
});
