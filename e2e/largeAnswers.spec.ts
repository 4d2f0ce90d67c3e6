/*
 * Gives the app very large answers and checks that it draws a part of them at a time while the
 * last entry stays within reach. The data is generated here and laid over single objects of the
 * demo service before the page opens. Lists and pictures are scrolled to their end and opened
 * there, maps are clicked from clusters down to a single marker, and a huge outline is judged by
 * its count of red pixels before and after zooming in.
 */
import { test, expect, markerInView } from './fixtures';
import { detailMap, open, redPixels, scrollToEnd, tab, topPage } from './detailViews';

/**
 * Turns a place counted from 0 into one of 2,900 identifiers and starts over after the last: 0
 * gives OBJ-00001, 2,899 gives OBJ-02900 and 2,900 gives OBJ-00001 again. In a list of 5,000 some
 * identifiers therefore occur twice, and only the names are unique.
 */
const objektId = (n: number) => `OBJ-${String((n % 2900) + 1).padStart(5, '0')}`;
/** Related objects or waypoints on a grid around Köln, named by their place from 1. */
const many = (count: number, label: string) =>
  Array.from({ length: count }, (_, n) => ({
    Id: objektId(n),
    Name: `${label} ${n + 1}`,
    ImageToken: null,
    Point: { type: 'Point', coordinates: [6.9 + (n % 100) * 0.002, 50.9 + Math.floor(n / 100) * 0.002] },
    Kategorie: (n % 10) + 1,
  }));

// A trace snapshots the whole page at every step: with thousands of rows that is the slow part.
test.use({ trace: 'off' });

test.describe('large answers', () => {
  test('5,000 relations are drawn a page at a time; the last one, scrolled to, opens; "Suche" then opens on the first tap', async ({ page, demo }) => {
    await demo.setSettings({ objectOverrides: { 'OBJ-00004': { Typ: 'ArdelisObjekt', VerwandteObjekte: many(5_000, 'Verwandt') } } });
    await open(page, demo, 'objekt/OBJ-00004');
    await tab(page, 'beziehungen').click();
    const rows = topPage(page).locator('.beziehungen .list-row');
    await expect(rows.first()).toContainText('Verwandt 1');
    expect(await rows.count()).toBeLessThan(500);
    await scrollToEnd(page, '.beziehungen .list-row', 5_000);
    await expect(rows.last()).toContainText('Verwandt 5000');
    // An array demands exactly one header, so the pages added while scrolling must not bring
    // another.
    await expect(topPage(page).locator('.detail-list__header')).toHaveText(['Zugehörig zu']);

    await rows.last().locator('.list-row__open').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The last row has place 4,999 and so the identifier OBJ-02100. Its label "Verwandt 5000"
    // exists only in the override, so the name expected on the opened page is asked of the
    // service.
    const { Name } = (await (await fetch(`${demo.url}/api/rest/details/${objektId(4_999)}?appVersion=1`)).json()) as { Name: string };
    await expect(topPage(page).locator('.objektansicht__name')).toHaveText(Name);

    await topPage(page).locator('.toolbar-home').click();
    await topPage(page).getByText('Suche', { exact: true }).click();
    await expect(page.locator('.suche-page')).toBeVisible();
  });

  test('2,000 pictures: the grid is drawn a page at a time; its last tile opens the picture screen at picture 2,000, made of the slides near it', async ({ page, demo }) => {
    // Read before the override is set, which replaces the object's documents.
    const details = (await (await fetch(`${demo.url}/api/rest/details/OBJ-00005?appVersion=1`)).json()) as { Dokumente: Record<string, unknown>[] };
    // A document of the service serves as the template for all copies; if none is an image, the
    // first one is used and its media type is overwritten below.
    const picture = details.Dokumente.find((d) => d.MediaType === 'image') ?? details.Dokumente[0];
    const Dokumente = Array.from({ length: 2_000 }, (_, n) => ({ ...picture, MediaType: 'image', Ueberschrift: `Bild ${n + 1}` }));
    await demo.setSettings({ objectOverrides: { 'OBJ-00005': { Dokumente } } });
    await open(page, demo, 'objekt/OBJ-00005');
    await tab(page, 'bilder').click();
    const tiles = topPage(page).locator('.bilder-grid__tile');
    await expect(tiles.first()).toBeVisible();
    expect(await tiles.count()).toBeLessThan(500);
    await scrollToEnd(page, '.bilder-grid__tile', 2_000);
    await tiles.last().locator('button').click();

    await expect(topPage(page)).toHaveAttribute('data-page', 'bilderCarousel');
    const active = topPage(page).locator('.swiper-slide-active');
    await expect(active.locator('.bilder-carousel__title')).toHaveText('Bild 2000');
    // Slides exist only around the active one, whereas the dots checked next are there for every
    // picture up to the last.
    expect(await topPage(page).locator('.swiper-slide').count()).toBeLessThanOrEqual(3);
    await expect(topPage(page).locator('.bilder-carousel__dot--active')).toHaveCount(1);
    // The index counts from 0, so picture 2,000 has the dot 1,999.
    expect(await topPage(page).locator('.bilder-carousel__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('bilder-carousel__dot--active')))).toBe(1_999);
    await page.keyboard.press('ArrowLeft');
    await expect(active.locator('.bilder-carousel__title')).toHaveText('Bild 1999');
  });

  // Both cases run the same steps; the label is the start of the generated names and is looked for
  // in the popup.
  for (const { name, link, override, label } of [
    { name: 'a tour of 5,000 waypoints', link: 'tour/ROU-0002', override: { 'ROU-0002': { Wegpunkte: many(5_000, 'Wegpunkt') } }, label: 'Wegpunkt' },
    { name: 'a group of 5,000 members', link: 'objekt/SWB-00001', override: { 'SWB-00001': { Typ: 'SeitwaertsObjekt', VerwandteObjekte: many(5_000, 'Mitglied') } }, label: 'Mitglied' },
  ]) {
    test(`the map of ${name} clusters them and stays responsive: clusters open down to markers with their popups`, async ({ page, demo }) => {
      await demo.setSettings({ objectOverrides: override });
      await open(page, demo, link);
      await tab(page, 'karte').click();
      const map = detailMap(page);
      const clusters = map.locator('.ardelis-cluster');
      await expect(clusters.first()).toBeVisible();
      // The 5,000 points form 100 columns and 50 rows, 0.002 degrees apart. Clusters and single
      // markers are counted together here.
      expect(await map.locator('.leaflet-marker-icon').count()).toBeLessThan(500);

      // The other tabs answer at once while the map is up.
      await tab(page, 'details').click();
      await expect(topPage(page).locator('.detail-page__name')).toBeVisible();
      await tab(page, 'karte').click();
      await expect(clusters.first()).toBeVisible();

      const singles = map.locator('.leaflet-marker-icon:not(.ardelis-cluster)');
      // Each pass opens one cluster, until the zoom is close enough for at least one marker to
      // stand alone.
      while ((await singles.count()) === 0) {
        // The handle keeps hold of this very element. A locator would be resolved anew after the
        // redraw and could find another cluster, so the wait for its removal would not end.
        const cluster = await (await markerInView(map, clusters)).elementHandle();
        await cluster!.click();
        // The map zooms in and draws its clusters anew.
        await expect.poll(() => cluster!.evaluate((el) => el.isConnected)).toBe(false);
      }
      const single = await markerInView(map, singles);
      await single.click();
      const popup = map.locator('.leaflet-popup');
      await expect(popup).toContainText(label);
      // Waypoints carry their number on the marker, and the popup has to name the same one.
      if (label === 'Wegpunkt') {
        const number = await single.locator('.ardelis-badge-number').textContent();
        await expect(popup).toContainText(`Wegpunkt ${number}`);
      }
    });
  }

  test('an outline of 300,000 points is drawn, and drawn again closer in', async ({ page, demo }) => {
    // A closed curve around 6.95, 50.94 whose radius swings by 3 percent, between 0.0097 and
    // 0.0103 degrees, in 400 waves of 750 points each. The factor 1.6 widens the longitudes, as a
    // degree of longitude is shorter than one of latitude here, so the shape looks about round on
    // the map.
    const ring = Array.from({ length: 300_000 }, (_, i) => {
      const a = (2 * Math.PI * i) / 300_000;
      const r = 0.01 * (1 + 0.03 * Math.sin(a * 400));
      return [6.95 + r * 1.6 * Math.cos(a), 50.94 + r * Math.sin(a)];
    });
    // A GeoJSON ring has to end on the position it starts with, hence the first point once more.
    await demo.setSettings({ objectOverrides: { 'OBJ-00003': { Typ: 'ArdelisObjekt', Polygon: { type: 'Polygon', coordinates: [[...ring, ring[0]]] } } } });
    await open(page, demo, 'objekt/OBJ-00003');
    await tab(page, 'karte').click();
    await expect.poll(() => redPixels(page)).toBeGreaterThan(1000);
    const before = await redPixels(page);
    const box = (await detailMap(page).boundingBox())!;
    // Leaflet zooms in around the point of a double click, so the middle of the map keeps its
    // place.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // Closer in, the outline grows past the screen's edges while its fill covers more of it.
    await expect.poll(() => redPixels(page)).toBeGreaterThan(before);
  });
});
