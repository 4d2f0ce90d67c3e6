/** The app's own URL scheme. */
export const APP_SCHEME = 'ardelis://';

/**
 * A page-address fragment "#objekt/{id}" or "#tour/{id}" as the app-scheme URL the device would
 * hand over; null for any other fragment.
 */
export function fragmentToAppUrl(hash: string): string | null {
  const fragment = hash.startsWith('#') ? hash.slice(1) : hash;
  if (!/^(objekt|tour)\//.test(fragment)) return null;
  let decoded = fragment;
  try {
    decoded = decodeURIComponent(fragment);
  } catch {
    // keep the fragment as it came
  }
  return APP_SCHEME + decoded;
}
