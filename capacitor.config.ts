import type { CapacitorConfig } from '@capacitor/cli';

/** The native shells: both load the web build from `dist`. */
const config: CapacitorConfig = {
  appId: 'de.ardelis.mobile',
  appName: 'Ardelis',
  webDir: 'dist',
  plugins: {
    // Android draws the page edge to edge and hands it the system bars' insets as the CSS variables
    // --safe-area-inset-*, which every web view version reports correctly (env() does not before
    // Chromium 140); the theme maps them onto Ionic's safe areas. iOS reports env() itself.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
