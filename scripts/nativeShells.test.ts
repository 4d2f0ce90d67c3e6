import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import config from '../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
/** The Capacitor plugins the app depends on: every Capacitor package but the core and the platforms. */
const plugins = Object.keys(pkg.dependencies).filter((name) => /^@capacitor(-community)?\//.test(name) && !/^@capacitor\/(core|cli|android|ios)$/.test(name));

/** The `<string>` items of the array under a plist key, at any depth. */
function plistStrings(plist: string, key: string): string[] {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : [];
}

describe('the native shells', () => {
  it('register the app scheme for links opened from other apps', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const deepLink = filters.find((f) => /<data android:scheme="ardelis"\s*\/>/.test(f));
    expect(deepLink).toMatch(/android\.intent\.action\.VIEW/);
    expect(deepLink).toMatch(/android\.intent\.category\.BROWSABLE/);
    expect(deepLink).toMatch(/android\.intent\.category\.DEFAULT/);

    expect(plistStrings(read('ios/App/App/Info.plist'), 'CFBundleURLSchemes')).toEqual(['ardelis']);
  });

  it('carry the app id and the version of the web app', () => {
    const gradle = read('android/app/build.gradle');
    const xcode = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${pkg.version}"`);
    const ids = [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    const versions = [...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(new Set(versions)).toEqual(new Set([pkg.version]));
  });

  it('ask for the position with a German reason on iOS and the location permissions on Android', () => {
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]*Nähe[^<]*<\/string>/);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android.permission.ACCESS_FINE_LOCATION');
    expect(manifest).toContain('android.permission.ACCESS_COARSE_LOCATION');
  });

  it('carry every plugin the app depends on, as the last sync left them', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    expect(plugins.length).toBeGreaterThan(0);
    for (const name of plugins) {
      expect(gradle, name).toContain(`'../node_modules/${name}/android'`);
      expect(podfile, name).toContain(`'../../node_modules/${name}'`);
    }
  });
});
