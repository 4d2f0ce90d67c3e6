/*
 * Answers the JSON requests of the service from a shared data set. Each handler first checks its
 * query parameters, then looks up or searches the data and wraps the result as a reply; bad input
 * and unknown ids leave by a thrown HTTP error. The list of map features is serialized once in the
 * constructor, while the settings are asked for again on each request that uses them.
 */
import type { DataSet, DemoObjekt } from './dataset';
import { badRequest, json, notFound, requiredParam, type Reply, type RequestContext } from './http';
import { autocompleteWas, autocompleteWo, routenImAusschnitt, suche, type Ortsfilter } from './search';
import type { DemoSettings } from './testControls';
import { themen } from './themes';
import { mapFeature, objektRecord, polygonOf, routeRecord, routeFeature } from './wireRecords';
import { startupMessages } from './texts';
import { gzipSync } from 'node:zlib';

/** The REST operations that answer JSON. */
export class JsonApi {
  /** GetAll's answer, built and compressed once at start. */
  private readonly allFeatures: { text: string; gzip: Buffer };

  /**
   * The settings come as a function, so a change made while the service runs takes effect on the
   * next request. The data set is read here for the full feature list, so later changes to it
   * would not show in that answer.
   */
  constructor(
    private readonly data: DataSet,
    private readonly settings: () => DemoSettings,
    private readonly defaultMessages: number,
  ) {
    const text = JSON.stringify(data.objekte.map(mapFeature));
    this.allFeatures = { text, gzip: gzipSync(text, { level: 6 }) };
  }

  getmessages(ctx: RequestContext): Reply {
    requiredParam(ctx.query, 'version');
    const os = requiredParam(ctx.query, 'os');
    if (os !== 'ios' && os !== 'android') throw badRequest('"os" ist "ios" oder "android"');
    // Only a missing setting falls back to the default; a setting of 0 is kept.
    const wanted = this.settings().messages ?? this.defaultMessages;
    return json(typeof wanted === 'number' ? startupMessages(wanted) : wanted);
  }

  listen(): Reply {
    return json({ Themen: themen });
  }

  details(ctx: RequestContext, id: string): Reply {
    const appVersion = requiredParam(ctx.query, 'appVersion');
    // Digits only, so "142" passes while "1.4.2" and an empty value are refused.
    if (!/^\d+$/.test(appVersion)) throw badRequest('"appVersion" ist die Version ohne Punkte');
    const o = this.objekt(id);
    const record = objektRecord(this.data, o, ctx.base);
    // The overrides are spread last, so they replace fields of the same name in the record; fields
    // they don't mention stay.
    return json({ ...record, ...(this.settings().objectOverrides?.[id] ?? {}) });
  }

  route(ctx: RequestContext, id: string): Reply {
    const r = this.data.routeById.get(id);
    if (!r) throw notFound(id);
    return json({ ...routeRecord(this.data, r, ctx.base), ...(this.settings().objectOverrides?.[id] ?? {}) });
  }

  sucheV2(ctx: RequestContext): Reply {
    const q = ctx.query;
    const text = requiredParam(q, 'SuchText');
    const maxResults = Number(requiredParam(q, 'MaxResults'));
    // An empty value converts to 0 and text to NaN, so both are refused here along with fractions.
    if (!Number.isInteger(maxResults) || maxResults < 1) throw badRequest('"MaxResults"');
    requiredParam(q, 'filter');
    let ort: Ortsfilter;
    // Either of the two parameters selects the distance search, so sending just one gives a 400
    // for the other instead of silently falling back to the boundary search.
    if (q.has('Distanz') || q.has('Geometrie')) {
      const metres = Number(requiredParam(q, 'Distanz'));
      const point = parsePoint(requiredParam(q, 'Geometrie'));
      // Written as a negation so that NaN is refused too; "metres <= 0" would let it through.
      if (!(metres > 0)) throw badRequest('"Distanz"');
      if (q.has('Verwaltungsgrenze')) throw badRequest('"Verwaltungsgrenze" oder "Distanz", nicht beides');
      ort = { kind: 'distanz', lat: point.lat, lon: point.lon, metres };
    } else {
      ort = { kind: 'verwaltungsgrenze', text: requiredParam(q, 'Verwaltungsgrenze') };
    }
    return json(suche(this.data, { text, typ: q.get('typ'), maxResults, ort }));
  }

  autocompleteObjekte(ctx: RequestContext): Reply {
    return json(autocompleteWas(this.data, requiredParam(ctx.query, 'searchText'), ctx.query.get('typ')));
  }

  autocompleteVerwaltungsgrenzen(ctx: RequestContext): Reply {
    return json(autocompleteWo(requiredParam(ctx.query, 'searchText')));
  }

  /** Every single object as a map feature. */
  getAll(ctx: RequestContext): Reply {
    // Both variants carry the Vary header, so a cache doesn't hand the compressed answer to a
    // client that can't read it.
    const { text, gzip } = this.allFeatures;
    return ctx.acceptsGzip
      ? { status: 200, type: 'application/json; charset=utf-8', body: gzip, headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } }
      : { status: 200, type: 'application/json; charset=utf-8', body: text, headers: { Vary: 'Accept-Encoding' } };
  }

  /** The area of an object as a feature, or an empty collection when it has none. */
  getGeometry(ctx: RequestContext): Reply {
    const o = this.objekt(requiredParam(ctx.query, 'extId'));
    // Reached only for a known object: an unknown id gives a 404, a known one without an area an
    // empty collection.
    if (!o.hasPolygon) return json({ type: 'FeatureCollection', features: [] });
    return json({ type: 'Feature', geometry: polygonOf(o), properties: { Id: o.Id, Name: o.Name } });
  }

  getroutes(ctx: RequestContext): Reply {
    const q = ctx.query;
    const box = {
      south: coordinate(q, 'minlat'),
      west: coordinate(q, 'minLon'),
      north: coordinate(q, 'maxLat'),
      east: coordinate(q, 'maxLon'),
    };
    return json(routenImAusschnitt(this.data, box).map(routeFeature));
  }

  /**
   * Shared lookup that never returns undefined, so callers can use the result directly.
   */
  objekt(id: string): DemoObjekt {
    const o = this.data.byId.get(id);
    if (!o) throw notFound(id);
    return o;
  }
}

function coordinate(q: URLSearchParams, name: string): number {
  const text = requiredParam(q, name);
  const value = Number(text);
  // The blank check is needed because Number('') is 0, which would pass as a valid coordinate.
  if (text.trim() === '' || !Number.isFinite(value)) throw badRequest(`"${name}" ist eine Zahl`);
  return value;
}

function parsePoint(text: string): { lat: number; lon: number } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('"Geometrie" ist kein JSON');
  }
  const p = value as { type?: unknown; coordinates?: unknown };
  // Optional chaining covers the text "null", which is valid JSON but has no properties.
  const c = p?.coordinates;
  if (p?.type !== 'Point' || !Array.isArray(c) || c.length < 2 || !c.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw badRequest('"Geometrie" ist ein GeoJSON-Punkt');
  }
  // GeoJSON puts longitude first: coordinates [6.9, 50.9] give lat 50.9 and lon 6.9. Further
  // values, such as a height, are ignored.
  return { lon: c[0], lat: c[1] };
}
