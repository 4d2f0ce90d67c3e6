/**
 * Builds GPX text from plain waypoint data and an optional track. Names and descriptions are
 * escaped on the way in, while coordinates are written as the numbers they are.
 */
export interface GpxWaypoint {
  lat: number;
  lon: number;
  name: string;
  desc?: string;
}

export interface GpxContent {
  name: string;
  waypoints: GpxWaypoint[];
  /** A track as GeoJSON positions [longitude, latitude]. */
  track?: [number, number][];
}

/**
 * Escapes in a single pass, so the ampersands it inserts are not escaped again: "A & <B" becomes
 * "A &amp; &lt;B".
 */
function xml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

/** A GPX 1.1 document: the waypoints, then the track when there is one. */
export function gpxDocument(content: GpxContent): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Ardelis Demo-Dienst" xmlns="http://www.topografix.com/GPX/1/1">',
    `  <metadata><name>${xml(content.name)}</name></metadata>`,
    ...content.waypoints.map((w) => `  <wpt lat="${w.lat}" lon="${w.lon}"><name>${xml(w.name)}</name>${w.desc ? `<desc>${xml(w.desc)}</desc>` : ''}</wpt>`),
  ];
  if (content.track) {
    lines.push(`  <trk><name>${xml(content.name)}</name><trkseg>`);
    // Positions arrive as [longitude, latitude], so they are unpacked in that order and written as
    // named attributes.
    for (const [lon, lat] of content.track) lines.push(`    <trkpt lat="${lat}" lon="${lon}"></trkpt>`);
    lines.push('  </trkseg></trk>');
  }
  lines.push('</gpx>', '');
  return lines.join('\n');
}
