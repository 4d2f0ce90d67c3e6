const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The object identifier of a link to an object page of the service's web site, or null.
 * Recognises, in any letter case and anywhere in the address, an optional "http://" or "https://",
 * the host, then "/objektansicht/{id}" or, only where that form is absent,
 * "/objektansicht.aspx?extid={id}". The identifier runs to the end of the address; an empty one is no link.
 */
export function objektIdOfWebLink(address: string, webSiteHost: string): string | null {
  const host = escapeRegExp(webSiteHost);
  for (const marker of ['/objektansicht/', '/objektansicht.aspx?extid=']) {
    const match = new RegExp(`(?:https?://)?${host}${escapeRegExp(marker)}([\\s\\S]*)$`, 'i').exec(address);
    if (match) return match[1] === '' ? null : match[1];
  }
  return null;
}
