export interface DeepLinkTarget {
  kind: 'objekt' | 'tour';
  id: string;
}

/**
 * What a URL of the app's own scheme opens: the text after the first "objekt/" names an object;
 * only a URL without "objekt/" is read for "tour/". Markers are case-sensitive, the identifier is
 * taken unchanged; an empty identifier opens nothing.
 */
export function deepLinkTarget(url: string): DeepLinkTarget | null {
  for (const kind of ['objekt', 'tour'] as const) {
    const at = url.indexOf(`${kind}/`);
    if (at < 0) continue;
    const id = url.slice(at + kind.length + 1);
    return id === '' ? null : { kind, id };
  }
  return null;
}
