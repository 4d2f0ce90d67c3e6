/*
 * Builds complete German HTML pages as replies: one for a record found by id, a fixed
 * accessibility statement and a short partner page. All of them pass through page(), which adds
 * the head, the styles and the common header. Unknown ids end in notFound before any markup is
 * built.
 */
import type { DataSet } from './dataset';
import { imageToken } from './documents';
import { escapeHtml, notFound, type Reply } from './http';
import { partners } from './partners';
import { markupToPlainText } from './texts';
import { objektBeschreibung } from './wireRecords';

/**
 * Only the title is escaped here; body is inserted as markup, so callers must escape each text
 * they put into it.
 */
function page(title: string, body: string): Reply {
  const html = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Ardelis</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem;line-height:1.5;color:#222}img{max-width:100%;border-radius:4px}h1{font-size:1.5rem}</style>
</head><body><header><strong>Ardelis</strong> · Kulturlandschaft entdecken</header>
${body}
</body></html>`;
  return { status: 200, type: 'text/html; charset=utf-8', body: html };
}

/** The web page of an object, a group or a tour. */
export function objektansicht(data: DataSet, id: string, base: string): Reply {
  const o = data.byId.get(id);
  const r = data.routeById.get(id);
  if (!o && !r) throw notFound(id);
  const record = (o ?? r) as { num: number; Name: string };
  // An entry from byId takes precedence over a route with the same id. Any Typ other than
  // ArdelisObjekt is treated as a group.
  const owner = o ? { owner: o.Typ === 'ArdelisObjekt' ? ('objekt' as const) : ('gruppe' as const), num: o.num, Id: o.Id, Name: o.Name } : { owner: 'route' as const, num: record.num, Id: id, Name: record.Name };
  const token = imageToken(owner);
  const town = o?.town ?? r?.town;
  // The description is reduced to plain text first, because the paragraphs below are split at line
  // breaks and escaped, which would show its markup literally.
  const text = o && town ? markupToPlainText(objektBeschreibung(data, o, base)) : `Tour mit ${r?.wegpunkte.length} Wegpunkten.`;
  // The image is left out when there is no token. The place line avoids repeating a name: Köln in
  // Köln prints once, while Brühl prints as "Brühl, Rhein-Erft-Kreis".
  return page(
    record.Name,
    `<h1>${escapeHtml(record.Name)}</h1>
${token ? `<img src="${base}/api/ErgebnislisteImg/${encodeURIComponent(token)}?returnImageId=1" alt="">` : ''}
<p>${escapeHtml(town ? (town.gemeinde === town.kreis ? town.gemeinde : `${town.gemeinde}, ${town.kreis}`) : '')}</p>
${text.split(/\n+/).map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
  );
}

export function barrierefreiheit(): Reply {
  return page(
    'Erklärung zur Barrierefreiheit',
    `<h1>Erklärung zur Barrierefreiheit</h1>
<p>Wir sind bemüht, die App Ardelis barrierefrei zugänglich zu machen.</p>
<h2>Stand der Vereinbarkeit</h2>
<p>Die App ist weitgehend mit den Anforderungen vereinbar. Karten und einige Bilder sind nicht vollständig barrierefrei.</p>
<h2>Feedback und Kontakt</h2>
<p>Mängel in der Barrierefreiheit können Sie uns über das Kontaktformular mitteilen.</p>`,
  );
}

export function partner(id: string, alternativ: boolean): Reply {
  const name = partners.find((p) => p.Id === id)?.name;
  if (!name) throw notFound(id);
  return page(name, `<h1>${escapeHtml(name)}</h1><p>${alternativ ? 'Sonderseite des Partners zu diesem Objekt.' : 'Partner von Ardelis.'}</p>`);
}
