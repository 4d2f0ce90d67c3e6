import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createSharedModel } from '../app/sharedModel';
import { createSharedOverlay } from '../app/sharedOverlay';
import { appconfig } from '../config/appconfig';
import { createMerklisteService } from '../merkliste/merklisteService';
import { createMemoryStorage, createRecordedNotices } from '../platform/testing';
import type { Dokument } from '../service/records';
import type { DetailMenu } from './detailMenu';
import { createImageCarouselController, createRouteImageCarouselController } from './ImageCarouselController';
import { createObjektansichtController } from './ObjektansichtController';
import { createRoutenansichtController } from './RoutenansichtController';
import { createRouteOderObjektController } from './RouteOderObjektController';
import { dokument, objekt, related, route, wegpunkt } from './testing';

/** A root with the parts the detail views use; every call it receives is recorded. */
function fakeApp() {
  const calls: string[] = [];
  const notices = createRecordedNotices();
  return {
    calls,
    sharedModel: createSharedModel(),
    merklisteService: createMerklisteService(createMemoryStorage(), notices),
    overlays: reactive({ objektansichtBurgerPopover: createSharedOverlay('o'), routeBurgerPopover: createSharedOverlay('r') }),
    appconfig,
    platform: { notices, screens: { topOptions: () => ({}) as Record<string, unknown> } },
    pushToPage: async (page: string) => void calls.push(`push ${page}`),
    showObject: async (id: string) => void calls.push(`showObject ${id}`),
    showRoute: async (id: string) => void calls.push(`showRoute ${id}`),
    shareObjekt: async (o: { Id: string }) => void calls.push(`share ${o.Id}`),
    printOrExportArdelisObjekte: async (ids: readonly string[], type: string) => void calls.push(`export ${ids.join(',')} ${type}`),
    downloadDoc: async (doc: Dokument, id: string, index: number) => void calls.push(`doc ${doc.Thumbnail1Token} ${id} ${index}`),
    downloadImage: async (doc: Dokument, id: string, index: number) => void calls.push(`image ${doc.Thumbnail1Token} ${id} ${index}`),
  };
}

const runMenu = (menu: DetailMenu) => {
  menu.teilen?.();
  menu.drucken();
  menu.exportieren();
};

describe('object view', () => {
  it('opens its menu at the tap with itself as parent; the entries act on the object on display', () => {
    const app = fakeApp();
    app.sharedModel.ardelisBase = objekt({ Id: 'OBJ-5' });
    const ctrl = createObjektansichtController(app);
    const tap = new Event('click');
    ctrl.showBurgerPopover(tap);
    const overlay = app.overlays.objektansichtBurgerPopover;
    expect(overlay.isOpen).toBe(true);
    expect(overlay.event).toBe(tap);
    runMenu(overlay.parent as DetailMenu);
    expect(app.calls).toEqual(['share OBJ-5', 'export OBJ-5 pdf', 'export OBJ-5 gpx']);
  });

  it('a relation row opens a tour from the tours section and an object elsewhere; a picture opens the carousel at it', () => {
    const app = fakeApp();
    app.sharedModel.ardelisBase = objekt({ VerwandteObjekte: [related('SWB-1')], RoutenObjekte: [related('ROU-2')] });
    const ctrl = createObjektansichtController(app);
    for (const section of ctrl.beziehungSections()) ctrl.openBeziehung(section.rows[0]);
    ctrl.showImage(3);
    expect(app.calls).toEqual(['showObject SWB-1', 'showRoute ROU-2', 'push obj_bilder_carousel']);
    expect(app.sharedModel.initialDocIndex).toBe(3);
  });
});

describe('tour view', () => {
  it('its menu offers no sharing and exports the tour; a picture opens the tour carousel', () => {
    const app = fakeApp();
    app.sharedModel.route = route({ Id: 'ROU-9' });
    const ctrl = createRoutenansichtController(app);
    ctrl.showRouteBurgerPopover();
    const menu = app.overlays.routeBurgerPopover.parent as DetailMenu;
    expect(menu.teilen).toBeUndefined();
    runMenu(menu);
    ctrl.showImage(1);
    expect(app.calls).toEqual(['export ROU-9 pdf', 'export ROU-9 gpx', 'push route_bilder_carousel']);
    expect(app.sharedModel.initialRouteDocIndex).toBe(1);
    expect(app.sharedModel.initialDocIndex).toBe(0);
  });

  it('numbers the waypoints from 1 by their place, also a waypoint listed twice', () => {
    const app = fakeApp();
    const start = wegpunkt('OBJ-1', 7, 51);
    app.sharedModel.route = route({ Wegpunkte: [start, wegpunkt('OBJ-2', 7, 51), start] });
    const rows = createRoutenansichtController(app).wegpunktRows();
    expect(rows.map((r) => [r.wegpunkt.Id, r.number])).toEqual([['OBJ-1', 1], ['OBJ-2', 2], ['OBJ-1', 3]]);
  });
});

describe('picture screens', () => {
  it.each([
    ['object', createImageCarouselController, 'ardelisBase', 'initialDocIndex', 'OBJ-1'],
    ['tour', createRouteImageCarouselController, 'route', 'initialRouteDocIndex', 'ROU-1'],
  ] as const)('the %s screen opens at its index, follows changes and opens media of its own record', (_case, create, slot, indexField, id) => {
    const app = fakeApp();
    app.sharedModel.ardelisBase = objekt({ Dokumente: [dokument('o0'), dokument('o1', 'doc')] });
    app.sharedModel.route = route({ Dokumente: [dokument('r0'), dokument('r1', 'video'), dokument('r2')] });
    app.sharedModel[indexField] = 1;
    const ctrl = create(app);
    expect(ctrl.state.currentDocIndex).toBe(1);
    expect(ctrl.dokumente()).toBe(app.sharedModel[slot]!.Dokumente);
    ctrl.carouselPostChange({ activeIndex: 0 });
    expect(ctrl.state.currentDocIndex).toBe(0);
    ctrl.downloadDoc(1);
    ctrl.downloadImage(0);
    const first = slot === 'route' ? 'r' : 'o';
    expect(app.calls).toEqual([`doc ${first}1-1 ${id} 1`, `image ${first}0-1 ${id} 0`]);
  });
});

describe('tour-or-object chooser', () => {
  it('offers the tour and the waypoint from the options of the page on top and opens each', () => {
    const app = fakeApp();
    const options = { route: { Id: 'ROU-3', Name: 'Rundgang', ImageToken: 't' }, wegpunkt: wegpunkt('OBJ-4', 7, 51) };
    app.platform.screens.topOptions = () => options;
    const ctrl = createRouteOderObjektController(app);
    expect([ctrl.route?.Name, ctrl.wegpunkt?.Id]).toEqual(['Rundgang', 'OBJ-4']);
    ctrl.openRoute();
    ctrl.openObjekt();
    expect(app.calls).toEqual(['showRoute ROU-3', 'showObject OBJ-4']);
  });
});
