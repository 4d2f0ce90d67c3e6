/*
 * Pins the text of the addresses that the service's URL builders return, so that a changed key,
 * key order, letter case or encoding fails a comparison. One table compares finished strings
 * literally; the refusal table passes closures, so that the throw happens inside the assertion.
 * The remaining tests parse a built address with the platform's URL class, which shows how a
 * reader of the address sees it: dot segments resolved and query values decoded.
 */
import { describe, expect, it } from 'vitest';
import {
  autocompleteWasUrl,
  autocompleteWoUrl,
  barrierefreiheitUrl,
  documentDownloadUrl,
  DotSegmentError,
  ergebnislisteImageUrl,
  exportUrl,
  extentQueryUrl,
  merklisteThumbnailUrl,
  getAllFeaturesUrl,
  getArdelisBaseUrl,
  getGeometryUrl,
  getListenUrl,
  getMessagesUrl,
  getRouteUrl,
  logoUrl,
  objektWebPageUrl,
  pictureUrl,
  sharedPictureUrl,
  sucheUrl,
  routeExtentEndpointUrl,
} from './urls';

const B = 'https://svc.test';
/**
 * Latitude comes first here, but the search address carries longitude first. The two values
 * differ, so a swap would show up against the expected [6.9722,50.936].
 */
const KOELN = { latitude: 50.936, longitude: 6.9722 };

// The rows below call their builders while the tests are being collected, so a builder that throws
// breaks the collection of this suite instead of failing its own row.
describe('service URLs', () => {
  it.each([
    ['messages on iOS', getMessagesUrl(B, '1.4.2', 'ios'), `${B}/api/rest/getmessages?version=1.4.2&os=ios`],
    ['messages on Android', getMessagesUrl(B, '1.4.2', 'android'), `${B}/api/rest/getmessages?version=1.4.2&os=android`],
    ['messages before the version is known', getMessagesUrl(B, undefined, 'android'), `${B}/api/rest/getmessages?version=&os=android`],
    ['details, version without dots', getArdelisBaseUrl(B, 'OBJ-00001', '1.4.2'), `${B}/api/rest/details/OBJ-00001?appVersion=142`],
    ['details, two-digit minor', getArdelisBaseUrl(B, 'OBJ-00001', '1.10'), `${B}/api/rest/details/OBJ-00001?appVersion=110`],
    ['details, "/" and "?" inside the identifier', getArdelisBaseUrl(B, 'A/B?c', '2'), `${B}/api/rest/details/A%2FB%3Fc?appVersion=2`],
    ['tour', getRouteUrl(B, 'ROU-7 ä'), `${B}/api/rest/route/ROU-7%20%C3%A4`],
    ['lists', getListenUrl(B), `${B}/api/rest/listen`],
    ['all features', getAllFeaturesUrl(B), `${B}/api/rest/GetAll`],
    ['geometry', getGeometryUrl(B, 'SWB-1&x=2'), `${B}/api/rest/GetGeometry?extId=SWB-1%26x%3D2`],
    [
      'search by place',
      sucheUrl(B, { suchText: 'Dom & Türme', verwaltungsgrenze: 'Köln - Gemeinde' }, 100),
      `${B}/api/rest/sucheV2?SuchText=Dom%20%26%20T%C3%BCrme&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=K%C3%B6ln%20-%20Gemeinde`,
    ],
    [
      'search with empty texts keeps both keys',
      sucheUrl(B, { suchText: '', verwaltungsgrenze: '' }, 100),
      `${B}/api/rest/sucheV2?SuchText=&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=`,
    ],
    [
      'search texts with a lone surrogate (as U+FFFD) and a whole surrogate pair',
      sucheUrl(B, { suchText: 'Burg \ud83c', verwaltungsgrenze: '\udc00 🏰' }, 100),
      `${B}/api/rest/sucheV2?SuchText=Burg%20%EF%BF%BD&typ=2&filter=false&MaxResults=100&Verwaltungsgrenze=%EF%BF%BD%20%F0%9F%8F%B0`,
    ],
    [
      'search by distance',
      sucheUrl(B, { suchText: 'Kirche', distanz: 1000, position: KOELN }, 100),
      `${B}/api/rest/sucheV2?SuchText=Kirche&typ=2&filter=false&MaxResults=100&Distanz=1000&Geometrie=` +
        encodeURIComponent('{"type":"Point","coordinates":[6.9722,50.936]}'),
    ],
    ['completion, tours hidden', autocompleteWasUrl(B, 'a b', { routenVisible: false, noKategorieSelected: true }), `${B}/api/AutoComplete/ArdelisObjekte?searchText=a%20b&filter=false`],
    ['completion, tours shown, no theme', autocompleteWasUrl(B, 'Ö', { routenVisible: true, noKategorieSelected: true }), `${B}/api/AutoComplete/ArdelisObjekte?searchText=%C3%96&typ=3&filter=false`],
    ['completion, tours shown, some theme', autocompleteWasUrl(B, '&', { routenVisible: true, noKategorieSelected: false }), `${B}/api/AutoComplete/ArdelisObjekte?searchText=%26&typ=2&filter=false`],
    ['place completion', autocompleteWoUrl(B, 'Bad Münster'), `${B}/api/AutoComplete/Verwaltungsgrenzen?searchText=Bad%20M%C3%BCnster`],
    ['result thumbnail', ergebnislisteImageUrl(B, 'T+1/2'), `${B}/api/ErgebnislisteImg/T%2B1%2F2?returnImageId=1`],
    ['picture', pictureUrl(B, 'T+1='), `${B}/api/media/Lumara?token=T%2B1%3D`],
    ['favorite thumbnail', merklisteThumbnailUrl(B, 'T&1'), `${B}/api/media/Lumara?token=T%261&returnImageId=1`],
    ['document download', documentDownloadUrl(B, 'OBJ-1', 2, 'pdf', 'D+9'), `${B}/api/media/Lumara/OBJ-1_2.pdf?token=D%2B9`],
    ['document download, "/" in the identifier', documentDownloadUrl(B, 'a/b', 0, 'mp3', 't'), `${B}/api/media/Lumara/a%2Fb_0.mp3?token=t`],
    ['shared picture', sharedPictureUrl(B, 'OBJ-1', 'jpg', 'P 2'), `${B}/api/media/Lumara/OBJ-1.jpg?token=P%202`],
    ['logo, capital M', logoUrl(B, 'L/1'), `${B}/api/Media/Logo/L%2F1`],
    ['export of one', exportUrl(B, 'Pdf', ['OBJ-1']), `${B}/api/Export/Pdf?ids=OBJ-1`],
    ['export of three, in order', exportUrl(B, 'Gpx', ['ROU-2', 'OBJ-1', 'a&b']), `${B}/api/Export/Gpx?ids=ROU-2&ids=OBJ-1&ids=a%26b`],
    ['web page', objektWebPageUrl(B, 'OBJ 1'), `${B}/Objektansicht/OBJ%201`],
    ['accessibility page', barrierefreiheitUrl(B), `${B}/Barrierefreiheit/BarrierefreiheitApp`],
    [
      'extent query, whole numbers without ".0", no exponent',
      extentQueryUrl(routeExtentEndpointUrl(B), { south: 50, west: 7.0, north: 50.95, east: 1e-7 }),
      `${B}/api/rest/getroutes?minlat=50&minLon=7&maxLat=50.95&maxLon=0.0000001`,
    ],
    [
      'extent query, negative degrees',
      extentQueryUrl(routeExtentEndpointUrl(B), { south: -33.5, west: -70.25, north: -33, east: -70 }),
      `${B}/api/rest/getroutes?minlat=-33.5&minLon=-70.25&maxLat=-33&maxLon=-70`,
    ],
  ])('%s', (_case, url, expected) => {
    // The whole string is compared, so the order of query keys counts too. Number format matters
    // as well: plain conversion of 1e-7 gives "1e-7", while the row expects 0.0000001. In the lone
    // surrogate row, encodeURIComponent alone would throw a URIError; the expected %EF%BF%BD is
    // U+FFFD in UTF-8.
    expect(url).toBe(expected);
  });

  // Each builder is wrapped in a function because it throws as soon as it is called. The last row
  // is refused although neither argument is a dot: id and extension are joined by ".", so when
  // both are empty the segment is exactly ".".
  it.each<[string, () => string]>([
    ['an object "."', () => getArdelisBaseUrl(B, '.', '1')],
    ['an object ".."', () => getArdelisBaseUrl(B, '..', '1')],
    ['a tour ".."', () => getRouteUrl(B, '..')],
    ['a thumbnail token "."', () => ergebnislisteImageUrl(B, '.')],
    ['a logo ".."', () => logoUrl(B, '..')],
    ['a web page of ".."', () => objektWebPageUrl(B, '..')],
    ['a shared picture of an empty name', () => sharedPictureUrl(B, '', '', 't')],
  ])('refuses a path segment that reads as a dot segment: %s', (_case, build) => {
    // Naming the class matters: a throw of another kind, such as a URIError from encoding, would
    // not pass.
    expect(build).toThrow(DotSegmentError);
  });

  // Only the exact values "." and ".." are refused. "%2e" may pass because its percent sign is
  // encoded again, giving "%252e", which the URL parser does not read as a dot.
  it.each(['...', '.a', '%2e', 'a..b'])('keeps %j as one segment of the address', (id) => {
    const url = new URL(getArdelisBaseUrl(B, id, '1'));
    // The parser resolves dot segments but leaves percent-encoding in the pathname, hence the
    // encoded id here.
    expect(url.pathname).toBe(`/api/rest/details/${encodeURIComponent(id)}`);
  });

  it('texts with spaces, "&" and umlauts come back unchanged after decoding', () => {
    // Each special character would do its own damage if left raw: "&" would start a new parameter,
    // "#" would end the query, and "+" would be decoded as a space.
    const text = 'Schloß & Park  ü/?#%+';
    const query = new URL(sucheUrl(B, { suchText: text, verwaltungsgrenze: text }, 100)).searchParams;
    expect(query.get('SuchText')).toBe(text);
    expect(query.get('Verwaltungsgrenze')).toBe(text);
    // Exactly five keys prove that the "&" inside the texts did not split off another one.
    expect([...query.keys()]).toEqual(['SuchText', 'typ', 'filter', 'MaxResults', 'Verwaltungsgrenze']);
  });

  it('a distance search sends the position as a GeoJSON Point [longitude, latitude] and no place', () => {
    // The latitude is small enough that plain conversion would write it as -1e-7.
    const query = new URL(sucheUrl(B, { suchText: '', distanz: 5000, position: { latitude: -0.0000001, longitude: 180 } }, 100)).searchParams;
    expect([...query.keys()]).toEqual(['SuchText', 'typ', 'filter', 'MaxResults', 'Distanz', 'Geometrie']);
    expect(query.get('Geometrie')).toBe('{"type":"Point","coordinates":[180,-0.0000001]}');
    // Parsing confirms that the plain decimal text is valid JSON and still the same number.
    expect(JSON.parse(query.get('Geometrie')!)).toEqual({ type: 'Point', coordinates: [180, -1e-7] });
  });
});
