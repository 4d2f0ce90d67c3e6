/*
 * Runs checkNativeShells over the project's own Android and iOS files and compares the list of
 * findings it returns. The expectations (plugins, version, folders, link scheme) are derived once
 * from the project and shared by the tests. The first group demands an empty list for the files as
 * they stand. The second serves one altered file at a time through a wrapped reader and demands a
 * matching finding. The last test simulates the output of a sync. Changes exist in memory only;
 * nothing is written to disk.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { checkNativeShells, type ReadFile } from './nativeShellCheck';
import { projectExpectations, projectFiles } from './nativeShellProject';

/**
 * Resolved from this module's own URL, one folder up from scripts, so the result does not depend
 * on the directory the tests are started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const project = projectFiles(root);
/**
 * Awaited at module level because the Capacitor config is loaded by a dynamic import, and the
 * tests below read the finished object.
 */
const expected = await projectExpectations(root);

/** The project's files with one of them changed (null: removed). */
const withChange =
  (path: string, change: (text: string) => string | null): ReadFile =>
  (p) => {
    // The real file is read first, so a path that does not exist stays null and the change
    // function can rely on getting text.
    const text = project(p);
    return p === path && text !== null ? change(text) : text;
  };

/**
 * A pattern that no longer matches returns the text unchanged. The shell then gives no finding and
 * its case fails, so these patterns have to follow edits to the native files.
 */
const drop = (pattern: RegExp) => (text: string) => text.replace(pattern, '');

describe('the native shells as committed', () => {
  it('are ready for the stores', () => {
    expect(checkNativeShells(project, expected, { synced: false })).toEqual([]);
  });

  // Guards the derivation itself: a plugin or folder list that came out empty would leave the
  // checker little to compare. Core must be absent because it is no plugin, and the scheme is the
  // bare word without "://".
  it('are checked against the plugins, the version and the folders the project really has', () => {
    expect(expected.plugins).toContain('@capacitor/preferences');
    expect(expected.plugins).not.toContain('@capacitor/core');
    expect(expected.folders).toEqual(expect.arrayContaining(['Cache', 'Data']));
    expect(expected.scheme).toBe('ardelis');
  });
});

describe('a shell that a store or a device would refuse', () => {
  // Each row holds a case name, the file to alter, the alteration and a pattern for the expected
  // finding. Returning null stands for a deleted file, as in the missing privacy manifest.
  it.each<[string, string, (text: string) => string | null, RegExp]>([
    ['Android targets an old SDK', 'android/variables.gradle', (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35'), /targetSdkVersion is 35/],
    ['Android allows an SDK below Capacitor 8', 'android/variables.gradle', (t) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 23'), /minSdkVersion is 23/],
    ['Android carries another version', 'android/app/build.gradle', (t) => t.replace(/versionName "[^"]*"/, 'versionName "1.0"'), /versionName/],
    ['Android loses the link scheme', 'android/app/src/main/AndroidManifest.xml', drop(/<data android:scheme="ardelis" \/>/), /"ardelis:\/\/" link/],
    ['Android loses a location permission', 'android/app/src/main/AndroidManifest.xml', drop(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/), /ACCESS_FINE_LOCATION/],
    [
      'the provider shares only the template folders, not the data folder',
      'android/app/src/main/res/xml/file_paths.xml',
      () => '<paths><external-path name="my_images" path="." /><cache-path name="my_cache_images" path="." /></paths>',
      /does not share Directory\.Data/,
    ],
    ['the provider shares only a sub-folder of the cache', 'android/app/src/main/res/xml/file_paths.xml', (t) => t.replace(/<cache-path name="cache" path="."/, '<cache-path name="cache" path="bilder/"'), /Directory\.Cache/],
    ['Android is not edge to edge', 'android/app/src/main/java/de/ardelis/mobile/MainActivity.java', drop(/EdgeToEdge\.enable\(this\);/), /edge to edge/],
    ['Android lacks a plugin', 'android/capacitor.settings.gradle', drop(/.*capacitor\/share.*\n/g), /@capacitor\/share/],
    ['iOS carries another version', 'ios/App/App.xcodeproj/project.pbxproj', (t) => t.replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'), /MARKETING_VERSION is 1\.0/],
    ['iOS targets iOS 14', 'ios/App/App.xcodeproj/project.pbxproj', (t) => t.replace(/IPHONEOS_DEPLOYMENT_TARGET = [^;]+;/g, 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'), /deployment target is 14\.0/],
    ['the privacy manifest is not in the app target', 'ios/App/App.xcodeproj/project.pbxproj', drop(/.*PrivacyInfo\.xcprivacy in Resources.*\n/g), /PrivacyInfo\.xcprivacy among its resources/],
    ['the privacy manifest is missing', 'ios/App/App/PrivacyInfo.xcprivacy', () => null, /PrivacyInfo\.xcprivacy is missing/],
    ['the privacy manifest lacks the file timestamps', 'ios/App/App/PrivacyInfo.xcprivacy', (t) => t.replace('C617.1', 'DDA9.1'), /FileTimestamp with reason C617\.1/],
    ['iOS lacks a location text', 'ios/App/App/Info.plist', drop(/<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/), /NSLocationAlwaysAndWhenInUseUsageDescription/],
    ['iOS stops sound with the screen', 'ios/App/App/Info.plist', drop(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<\/array>/), /UIBackgroundModes lacks "audio"/],
    ['iOS loses the link scheme', 'ios/App/App/Info.plist', (t) => t.replace('<string>ardelis</string>', '<string>ardelis-alt</string>'), /"ardelis:\/\/" link/],
    ['iOS lacks a plugin', 'ios/App/CapApp-SPM/Package.swift', drop(/.*"CapacitorShare", path.*\n/), /@capacitor\/share/],
  ])('%s', (_case, path, change, finding) => {
    const findings = checkNativeShells(withChange(path, change), expected, { synced: false });
    // A one-element array demands this finding and no second one, so an alteration must break a
    // single rule.
    expect(findings).toEqual([expect.stringMatching(finding)]);
  });

  it('finds a plugin that the last sync did not register and a web build it did not copy', () => {
    // Three gaps are built in: the Android plugin list leaves out the share plugin, the iOS config
    // has no SystemBars entry, and there is no iOS index.html.
    const synced: Record<string, string> = {
      'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify(expected.plugins.filter((p) => p !== '@capacitor/share').map((pkg) => ({ pkg }))),
      'android/app/src/main/assets/capacitor.config.json': JSON.stringify({ appId: expected.appId, plugins: { SystemBars: { insetsHandling: 'css' } } }),
      'ios/App/App/capacitor.config.json': JSON.stringify({ appId: expected.appId }),
      'android/app/src/main/assets/public/index.html': '<!doctype html>',
    };
    // Paths in the map win. Other files a sync would write read as null even if they exist on
    // disk, so the result is the same whether or not this checkout was ever synced. The rest comes
    // from the project.
    const read: ReadFile = (p) => (p in synced ? synced[p] : /\/public\/|capacitor\.(config|plugins)\.json$/.test(p) ? null : project(p));
    expect(checkNativeShells(read, expected, { synced: true })).toEqual([
      'ios/App/App/public/index.html is missing',
      expect.stringMatching(/ios\/App\/App\/capacitor\.config\.json does not hand the system bars' insets/),
      expect.stringMatching(/did not register @capacitor\/share on Android/),
    ]);
  });
});
