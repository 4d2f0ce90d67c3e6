/** The schemes that link addresses filled in from data may use. */
export const allowedLinkSchemes = ['https', 'http', 'file', 'mailto', 'geo', 'maps'] as const;

const ALLOWED = new RegExp(`^\\s*(?:${allowedLinkSchemes.join('|')}):`, 'i');

/** True when the address begins, after optional white space, with an allowed scheme and ":". */
export function isAllowedLinkAddress(address: string | null | undefined): boolean {
  return typeof address === 'string' && ALLOWED.test(address);
}
