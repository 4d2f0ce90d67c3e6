import type { CapacitorConfig } from '@capacitor/cli';

/** The native shells: both load the web build from `dist`. */
const config: CapacitorConfig = {
  appId: 'de.ardelis.mobile',
  appName: 'Ardelis',
  webDir: 'dist',
};

export default config;
