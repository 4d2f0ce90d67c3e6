/*
 * Turns a list of record ids into a PDF or GPX download. Both exported functions first resolve
 * every id to a tagged tour or object, so an empty list or an unknown id fails before any document
 * is built. The resolved items are then formatted by the helpers and wrapped as a file reply named
 * after the first requested id. No state is kept between calls; everything comes from the data set
 * passed in.
 */
import { strToU8, zipSync } from 'fflate';
import type { DataSet, DemoObjekt, DemoRoute } from './dataset';
import { badRequest, file, notFound, type Reply } from './http';
import { gpxDocument, type GpxWaypoint } from './gpx';
import { createPdf, type PdfLine } from './pdf';
import { markupToPlainText } from './texts';
import { objektBeschreibung, routeLine } from './wireRecords';

type Exportable = { kind: 'objekt'; o: DemoObjekt } | { kind: 'route'; r: DemoRoute };

/**
 * Keeps the order of the request and keeps repeated ids. Tours are tried before objects, and a
 * single unknown id rejects the whole export instead of being skipped.
 */
function lookUp(data: DataSet, ids: string[]): Exportable[] {
  if (ids.length === 0) throw badRequest('keine "ids"');
  return ids.map((id) => {
    const r = data.routeById.get(id);
    if (r) return { kind: 'route', r };
    const o = data.byId.get(id);
    if (o) return { kind: 'objekt', o };
    throw notFound(id);
  });
}

const coordinates = (o: DemoObjekt) => `${o.lat.toFixed(5)} N, ${o.lon.toFixed(5)} O`;

function pdfLines(data: DataSet, items: Exportable[], base: string): PdfLine[] {
  const lines: PdfLine[] = [{ text: 'Ardelis – Export', size: 20, bold: true }, { text: `${items.length} Einträge`, size: 10 }, { text: '' }];
  for (const item of items) {
    if (item.kind === 'route') {
      const { r } = item;
      lines.push({ text: r.Name, size: 15, bold: true }, { text: `Tour ${r.Id}, ${r.wegpunkte.length} Wegpunkte`, size: 10 });
      r.wegpunkte.forEach((w, i) => lines.push({ text: `${i + 1}. ${w.Name} (${coordinates(w)})` }));
    } else {
      const { o } = item;
      lines.push({ text: o.Name, size: 15, bold: true }, { text: `${o.Typ === 'ArdelisObjekt' ? 'Objekt' : 'Objektgruppe'} ${o.Id} – ${o.town.gemeinde}, ${o.town.kreis}`, size: 10 });
      if (o.Typ === 'ArdelisObjekt') lines.push({ text: `Lage: ${coordinates(o)}` });
      else o.verwandte.forEach((m) => lines.push({ text: `• ${m.Name}` }));
      // Each run of line breaks in the description becomes one space, so the text goes in as a
      // single entry.
      lines.push({ text: markupToPlainText(objektBeschreibung(data, o, base)).replace(/\n+/g, ' ') });
      lines.push({ text: `Webseite: ${base}/Objektansicht/${o.Id}`, size: 9 });
    }
    lines.push({ text: '' });
  }
  return lines;
}

export function exportPdf(data: DataSet, ids: string[], base: string): Reply {
  const items = lookUp(data, ids);
  return file('application/pdf', createPdf('Ardelis – Export', pdfLines(data, items, base)), `${ids[0]}.pdf`);
}

const waypoint = (o: DemoObjekt, desc?: string): GpxWaypoint => ({ lat: o.lat, lon: o.lon, name: o.Name, desc: desc ?? o.Id });

function objectWaypoints(objekte: DemoObjekt[]): GpxWaypoint[] {
  // A group contributes its members, not a point of its own; the group's name goes into each
  // member's description so the origin stays visible.
  return objekte.flatMap((o) => (o.Typ === 'ArdelisObjekt' ? [waypoint(o)] : o.verwandte.map((m) => waypoint(m, `${m.Id} (${o.Name})`))));
}

/**
 * Numbers the stops from 1 in tour order. A tour without a line leaves the track undefined, which
 * yields waypoints only.
 */
function tourGpx(r: DemoRoute): string {
  return gpxDocument({
    name: r.Name,
    waypoints: r.wegpunkte.map((w, i) => waypoint(w, `${i + 1}. ${w.Id}`)),
    track: r.hasLine ? (routeLine(r).coordinates as [number, number][]) : undefined,
  });
}

/**
 * One GPX file for objects only or for a single tour; a ZIP archive of GPX files (one per tour,
 * one for all objects) when tours and objects are mixed or there are several tours.
 */
export function exportGpx(data: DataSet, ids: string[]): Reply {
  const items = lookUp(data, ids);
  const routen = items.flatMap((i) => (i.kind === 'route' ? [i.r] : []));
  const objekte = items.flatMap((i) => (i.kind === 'objekt' ? [i.o] : []));
  if (routen.length === 0) return file('application/gpx+xml', gpxDocument({ name: 'Ardelis-Objekte', waypoints: objectWaypoints(objekte) }), `${ids[0]}.gpx`);
  if (routen.length === 1 && objekte.length === 0) return file('application/gpx+xml', tourGpx(routen[0]), `${ids[0]}.gpx`);
  // Entries are keyed by file name, so a tour requested twice ends up in the archive once.
  const entries: Record<string, Uint8Array> = {};
  for (const r of routen) entries[`${r.Id}.gpx`] = strToU8(tourGpx(r));
  if (objekte.length > 0) entries['Objekte.gpx'] = strToU8(gpxDocument({ name: 'Ardelis-Objekte', waypoints: objectWaypoints(objekte) }));
  // The fixed modification time keeps the moment of the request out of the archive.
  return file('application/zip', Buffer.from(zipSync(entries, { mtime: new Date('2026-01-01T00:00:00Z') })), `${ids[0]}.zip`);
}
