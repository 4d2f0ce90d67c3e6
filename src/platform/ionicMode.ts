export type IonicMode = 'ios' | 'md';

/**
 * The look of the Ionic components: the iOS look in the iOS shell, the Android look everywhere else.
 * The page address may ask for either with Ionic's own `ionic:mode` parameter, so that a browser
 * shows the other look; any other value is ignored.
 */
export function ionicMode(platform: string, search: string): IonicMode {
  const asked = new URLSearchParams(search).get('ionic:mode');
  if (asked === 'ios' || asked === 'md') return asked;
  return platform === 'ios' ? 'ios' : 'md';
}
