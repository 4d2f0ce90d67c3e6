/*
 * Walks through the map's list, the favorites with their delete dialog, the search results and a
 * detail view, and checks that no visible text there has a CSS `text-transform`. The scan is a
 * single snapshot without retries, so the tests first wait for the headers, tabs or buttons in
 * question to be present. Screenshots of some of these states are saved along the way.
 */
import type { Page } from '@playwright/test';
import { test, expect, presentedAlert } from './fixtures';
import { topPage } from './detailViews';

test.use({ geolocation: { latitude: 50.936, longitude: 6.9722 }, permissions: ['geolocation'] });

/** Visible texts of the page, shadow roots included, that the style would show in other letters than written. */
function transformedTexts(page: Page): Promise<string[]> {
  // The function runs inside the browser and can use nothing from the test's scope; the list of
  // strings is what comes back.
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // `querySelectorAll` stops at shadow boundaries, so open shadow roots are visited by
        // recursion. Without it the texts inside web components would go unchecked.
        if (el.shadowRoot) visit(el.shadowRoot);
        // Takes just the element's own text nodes. For a button with a span reading "Liste", the
        // span is reported and the button is not, although both inherit the same style.
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
        const box = el.getBoundingClientRect();
        if (own && box.width > 0 && box.height > 0 && getComputedStyle(el).textTransform !== 'none') found.push(own);
      }
    };
    visit(document);
    return found;
  });
}

test('inner tabs, list headers and alert buttons show their texts as written', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Karte' }).click();
  await expect(page.locator('.hauptkarte .ardelis-cluster').first()).toBeVisible();
  await page.locator('[data-tab="liste"]').click();
  await expect(page.locator('.hauptkarteliste__header').first()).toBeVisible();
  // `toHaveText` compares the text in the DOM, which a CSS transform leaves unchanged; the scan on
  // the next line covers what is displayed.
  await expect(page.locator('[data-tab="liste"]')).toHaveText('Liste');
  expect(await transformedTexts(page)).toEqual([]);
  await page.screenshot({ path: 'e2e/.artifacts/screens/hauptkarteliste-phone.png' });

  const [objekt] = await page.locator('.hauptkarteliste__objekt').evaluateAll((rows) => rows.slice(0, 1).map((r) => ({ Id: r.getAttribute('data-objekt-id'), Name: r.textContent?.trim() })));
  // Stores the list's first object as the sole favorite. This comes before the reload, so that the
  // entry is there when the app starts again.
  await page.evaluate((entry) => localStorage.setItem('ardelisMerkliste', JSON.stringify([{ ...entry, ImageToken: null, isRoute: false }])), objekt);
  await page.reload();
  await page.getByText('Suche', { exact: true }).click();
  await page.getByRole('tab', { name: 'Favoriten' }).click();
  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  await page.locator('.merkliste-editbar').getByRole('button', { name: 'Alle auswählen' }).click();
  await page.locator('.merkliste-editbar').getByRole('button', { name: 'Löschen' }).click();
  // The dialog stays unanswered: the test is about its button texts, so nothing is deleted.
  const alert = await presentedAlert(page);
  await expect(alert.locator('.alert-button')).toHaveText(['Ja', 'Nein']);
  expect(await transformedTexts(page)).toEqual([]);
  await page.screenshot({ path: 'e2e/.artifacts/screens/confirm-phone.png' });
});

test('the search tabs and result headers, and a detail view tabs and section headers, show their texts as written', async ({ page, demo }) => {
  await demo.setSettings({ messages: 0 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Suche' }).click();
  await page.locator('.such-form__wo input').fill('Köln - Gemeinde');
  await page.getByRole('button', { name: 'Suchen', exact: true }).click();
  await expect(page.locator('.ergebnis-liste__header', { hasText: 'Ruvela' })).toBeVisible();
  await expect(page.locator('.suche-tabs [data-tab="liste"]')).toHaveText('Liste');
  expect(await transformedTexts(page)).toEqual([]);

  await page.goto('/#objekt/OBJ-00001');
  await expect(topPage(page)).toHaveAttribute('data-page', 'objektansicht');
  await topPage(page).locator('.detail-tabs [data-tab="beziehungen"]').click();
  // Waits for at least one section header; a scan before the list is drawn would find nothing and
  // pass.
  await expect(topPage(page).locator('.detail-list__header')).not.toHaveCount(0);
  expect(await transformedTexts(page)).toEqual([]);
  await page.screenshot({ path: 'e2e/.artifacts/screens/beziehungen-phone.png' });
});
