/**
 * Reads the two native shells as a release engineer would before an upload, without the SDKs: SDK and
 * iOS levels, app id and version, the link scheme, permissions and usage texts, the iOS privacy
 * manifest, the Android file provider's folders and the plugins. Every finding is one line of text.
 */

/** A file of the project by its path from the project root; null when it does not exist. */
export type ReadFile = (path: string) => string | null;

/**
 * What the shells are compared with. The check itself reads no package.json; the caller supplies
 * these values.
 */
export interface ShellExpectations {
  appId: string;
  version: string;
  /** The link scheme without "://". */
  scheme: string;
  /** The Capacitor plugins of package.json, by package name. */
  plugins: readonly string[];
  /** The version of `@capacitor/ios` in package.json, which the Swift package of the shell pins. */
  iosPlatformVersion: string;
  /** The Filesystem `Directory` names the app writes to and hands files on from. */
  folders: readonly string[];
}

/** What the stores take as of this release: Google Play at target SDK 36, Capacitor 8 at min SDK 24 and iOS 15. */
export const ANDROID_MIN_SDK = 24;
export const ANDROID_TARGET_SDK = 36;
/**
 * Compared with the Xcode project's setting, such as "15.0", and with the Swift package's
 * platform, such as .v15.
 */
export const IOS_DEPLOYMENT_TARGET = 15;

/** The `file_paths.xml` element that covers each Filesystem folder on Android. */
export const PROVIDER_PATH_OF_FOLDER: Readonly<Record<string, string>> = {
  Data: 'files-path',
  Library: 'files-path',
  Cache: 'cache-path',
  External: 'external-files-path',
  ExternalCache: 'external-cache-path',
  ExternalStorage: 'external-path',
  Documents: 'external-path',
};

/** Required-reason APIs that a plugin uses on iOS, with the reason that fits this app's use. */
export const PRIVACY_REASONS_OF_PLUGIN: Readonly<Record<string, readonly { api: string; reason: string }[]>> = {
  '@capacitor/preferences': [{ api: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' }],
  '@capacitor/filesystem': [{ api: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' }],
};

/** The location texts the geolocation plugin asks for in Info.plist. */
export const IOS_LOCATION_KEYS = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];

/**
 * The activity's path contains the Java package, so it has to follow when that package is renamed.
 * The synced files are read only when the caller asks for the sync check.
 */
const ANDROID = {
  variables: 'android/variables.gradle',
  build: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  activity: 'android/app/src/main/java/de/ardelis/mobile/MainActivity.java',
  settings: 'android/capacitor.settings.gradle',
  pluginBuild: 'android/app/capacitor.build.gradle',
  syncedPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  syncedConfig: 'android/app/src/main/assets/capacitor.config.json',
  syncedIndex: 'android/app/src/main/assets/public/index.html',
};
const IOS = {
  project: 'ios/App/App.xcodeproj/project.pbxproj',
  info: 'ios/App/App/Info.plist',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  syncedConfig: 'ios/App/App/capacitor.config.json',
  syncedIndex: 'ios/App/App/public/index.html',
};

/**
 * Makes a text match literally inside a regular expression; without it the dots of an app id would
 * match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The value of a plist key at any depth: a `<string>`, the `<string>` items of an `<array>`, or true/false. */
export function plistValue(plist: string, key: string): string | string[] | boolean | undefined {
  // Searches the text without parsing the XML and takes the first place where the key is directly
  // followed by one of these four kinds of value. A key that holds only a number or a dictionary
  // gives undefined, like a missing key.
  const match = new RegExp(`<key>${escape(key)}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>|<true\\s*/>|<false\\s*/>)`).exec(plist);
  if (!match) return undefined;
  // Compared with undefined because an empty <string></string> is a value too: it returns '',
  // which callers can tell from a missing key.
  if (match[2] !== undefined) return match[2];
  if (match[3] !== undefined) return [...match[3].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  return /<true/.test(match[1]);
}

/** Every value of a build setting in the Xcode project, one per build configuration. */
const xcodeSettings = (project: string, name: string) => [...project.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1].replace(/^"|"$/g, ''));

/**
 * Reads only a literal assignment such as "minSdkVersion = 24", which gives 24. A value set by an
 * expression gives undefined.
 */
const gradleNumber = (gradle: string, name: string) => {
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(gradle);
  return match ? Number(match[1]) : undefined;
};

/** Gradle's project name for a plugin package: "@capacitor/app" → "capacitor-app". */
const gradleProjectOf = (plugin: string) => plugin.replace(/^@/, '').replace(/\//g, '-');

/**
 * Collects the findings in the order of the checks. A failed expectation does not throw, so one
 * run reports everything that is wrong and not just the first problem.
 */
class Findings {
  readonly list: string[] = [];
  constructor(private readonly read: ReadFile) {}

  /**
   * Notes a missing file once and returns null. Callers skip the content checks on null, so a
   * missing file does not also produce a finding for each setting it should hold.
   */
  file(path: string): string | null {
    const text = this.read(path);
    if (text === null) this.list.push(`${path} is missing`);
    return text;
  }

  /**
   * The text describes the failure, not the expectation, and is added when `ok` is false.
   */
  expect(ok: boolean, finding: string): void {
    if (!ok) this.list.push(finding);
  }
}

function _checkAndroid(f: Findings, e: ShellExpectations): void {
  const variables = f.file(ANDROID.variables);
  if (variables !== null) {
    const min = gradleNumber(variables, 'minSdkVersion');
    const compile = gradleNumber(variables, 'compileSdkVersion');
    const target = gradleNumber(variables, 'targetSdkVersion');
    // An unreadable level is undefined and fails as well; the finding then says "is undefined".
    f.expect(min !== undefined && min >= ANDROID_MIN_SDK, `Android minSdkVersion is ${min}, Capacitor 8 needs ${ANDROID_MIN_SDK} or later`);
    f.expect(target !== undefined && target >= ANDROID_TARGET_SDK, `Android targetSdkVersion is ${target}, Google Play takes ${ANDROID_TARGET_SDK} or later`);
    // Compile SDK 36 with target 36 passes, 35 with 36 does not.
    f.expect(compile !== undefined && target !== undefined && compile >= target, `Android compileSdkVersion ${compile} is below targetSdkVersion ${target}`);
  }

  const build = f.file(ANDROID.build);
  if (build !== null) {
    // The optional "=" accepts both Gradle spellings, applicationId "…" and applicationId = "…".
    f.expect(new RegExp(`applicationId\\s*=?\\s*"${escape(e.appId)}"`).test(build), `Android applicationId is not "${e.appId}"`);
    f.expect(new RegExp(`versionName\\s*=?\\s*"${escape(e.version)}"`).test(build), `Android versionName is not "${e.version}" (package.json)`);
  }

  const manifest = f.file(ANDROID.manifest);
  if (manifest !== null) {
    // The filters are taken apart first because the action, both categories and the scheme must
    // stand in the same one. The launcher's filter cannot make up for a category that the link's
    // filter lacks.
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const link = filters.find((filter) => new RegExp(`android:scheme="${escape(e.scheme)}"`).test(filter));
    f.expect(
      !!link && ['action.VIEW', 'category.DEFAULT', 'category.BROWSABLE'].every((name) => link.includes(`android.intent.${name}`)),
      `Android opens no "${e.scheme}://" link from other apps (an intent filter with VIEW, DEFAULT, BROWSABLE and the scheme)`,
    );
    for (const permission of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      f.expect(manifest.includes(`"android.permission.${permission}"`), `Android manifest lacks the permission ${permission}`);
    }
    // [^>]* keeps the class name within the opening tag, and the match then runs to the closing
    // tag so that the nested reference to the paths file is included. Without a provider the text
    // is '', which fails the next check with a single finding.
    const provider = /<provider[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    // In single quotes ${applicationId} is literal text: the manifest holds this placeholder and
    // Gradle fills it in.
    f.expect(provider.includes('${applicationId}.fileprovider') && provider.includes('@xml/file_paths'), 'Android manifest has no file provider "${applicationId}.fileprovider" on @xml/file_paths');
  }

  const paths = f.file(ANDROID.filePaths);
  if (paths !== null) {
    // An element covers a folder only when it shares it whole: path may be "", ".", "/" or "./",
    // while "images/" fails. Data and Library both need files-path, so one element serves the two.
    // A folder missing from PROVIDER_PATH_OF_FOLDER is itself a finding, so a new folder needs an
    // entry there.
    for (const folder of e.folders) {
      const element = PROVIDER_PATH_OF_FOLDER[folder];
      if (!element) f.list.push(`no file provider path is known for the folder Directory.${folder}`);
      else f.expect(new RegExp(`<${element}\\b[^>]*\\bpath="\\.?/?"`).test(paths), `${ANDROID.filePaths} does not share Directory.${folder} (<${element} path=".">)`);
    }
  }

  const activity = f.file(ANDROID.activity);
  if (activity !== null) f.expect(/EdgeToEdge\.enable\(this\)/.test(activity), 'Android MainActivity does not draw edge to edge (EdgeToEdge.enable)');

  const settings = f.file(ANDROID.settings);
  const pluginBuild = f.file(ANDROID.pluginBuild);
  for (const plugin of e.plugins) {
    if (settings !== null) f.expect(settings.includes(`'../node_modules/${plugin}/android'`), `Android project lacks the plugin ${plugin} (${ANDROID.settings})`);
    if (pluginBuild !== null) f.expect(pluginBuild.includes(`project(':${gradleProjectOf(plugin)}')`), `Android app does not build with the plugin ${plugin} (${ANDROID.pluginBuild})`);
  }
}

function _checkIos(f: Findings, e: ShellExpectations): void {
  const project = f.file(IOS.project);
  if (project !== null) {
    // The project repeats these settings for each build configuration, such as Debug and Release,
    // and all the values must be right.
    const ids = xcodeSettings(project, 'PRODUCT_BUNDLE_IDENTIFIER');
    const versions = xcodeSettings(project, 'MARKETING_VERSION');
    const targets = xcodeSettings(project, 'IPHONEOS_DEPLOYMENT_TARGET');
    // The length is tested because every() is true for an empty list, which would let an absent
    // setting pass. The Set shows a value shared by several configurations once.
    f.expect(ids.length > 0 && ids.every((id) => id === e.appId), `iOS bundle identifier is ${[...new Set(ids)].join(', ') || 'unset'}, not ${e.appId}`);
    f.expect(versions.length > 0 && versions.every((v) => v === e.version), `iOS MARKETING_VERSION is ${[...new Set(versions)].join(', ') || 'unset'}, not ${e.version} (package.json)`);
    f.expect(
      targets.length > 0 && targets.every((t) => parseFloat(t) >= IOS_DEPLOYMENT_TARGET),
      `iOS deployment target is ${[...new Set(targets)].join(', ') || 'unset'}, Capacitor 8 needs ${IOS_DEPLOYMENT_TARGET}.0 or later`,
    );
    // The manifest must be both declared as a build file and listed in a build phase's files; with
    // the declaration alone Xcode would not copy it into the app.
    f.expect(
      /\/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;/.test(project) && /files = \([^)]*PrivacyInfo\.xcprivacy in Resources/.test(project),
      'iOS app target does not carry PrivacyInfo.xcprivacy among its resources',
    );
    // "[CP] " starts the names of the build phases that CocoaPods adds to a project.
    f.expect(!/Pods_App|\[CP\] /.test(project), 'iOS project still builds with CocoaPods');
  }

  const info = f.file(IOS.info);
  if (info !== null) {
    // The schemes lie inside CFBundleURLTypes; plistValue finds them there because it ignores
    // nesting.
    const schemes = plistValue(info, 'CFBundleURLSchemes');
    f.expect(Array.isArray(schemes) && schemes.includes(e.scheme), `iOS opens no "${e.scheme}://" link (CFBundleURLSchemes)`);
    f.expect(plistValue(info, 'CFBundleDevelopmentRegion') === 'de', 'iOS development region is not German (CFBundleDevelopmentRegion "de")');
    for (const key of IOS_LOCATION_KEYS) {
      const text = plistValue(info, key);
      // A text of nothing but spaces counts as missing.
      f.expect(typeof text === 'string' && text.trim() !== '', `iOS has no usage text for ${key}`);
    }
    const backgroundModes = plistValue(info, 'UIBackgroundModes');
    f.expect(Array.isArray(backgroundModes) && backgroundModes.includes('audio'), 'iOS stops a sound when the screen turns off (UIBackgroundModes lacks "audio")');
    // Compared with true itself, so a missing key, which gives undefined, fails like false.
    f.expect(plistValue(info, 'UIViewControllerBasedStatusBarAppearance') === true, 'iOS status bar is not set per view controller, which SystemBars needs');
  }

  const privacy = f.file(IOS.privacy);
  if (privacy !== null) {
    // Pairs each API with its own reasons, so a reason listed under another API does not count.
    // The type key has to come directly before the reasons key for an entry to be read.
    const declared = [...privacy.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map(
      (m) => ({ api: m[1], reasons: [...m[2].matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1]) }),
    );
    for (const plugin of e.plugins) {
      // A plugin without an entry in PRIVACY_REASONS_OF_PLUGIN asks for no declaration.
      for (const { api, reason } of PRIVACY_REASONS_OF_PLUGIN[plugin] ?? []) {
        f.expect(
          declared.some((d) => d.api === api && d.reasons.includes(reason)),
          `${IOS.privacy} does not declare ${api} with reason ${reason} (used by ${plugin})`,
        );
      }
    }
    // The key must be present and false; leaving it out gives undefined and is reported.
    f.expect(plistValue(privacy, 'NSPrivacyTracking') === false, `${IOS.privacy} does not state NSPrivacyTracking false`);
  }

  const swift = f.file(IOS.packageSwift);
  if (swift !== null) {
    // ".iOS(.v15)" gives 15. Without a match Number(undefined) is NaN, which fails the comparison
    // and appears as "unset" in the finding.
    const platform = Number(/\.iOS\(\.v(\d+)\)/.exec(swift)?.[1]);
    f.expect(platform >= IOS_DEPLOYMENT_TARGET, `iOS Swift package targets iOS ${platform || 'unset'}, Capacitor 8 needs ${IOS_DEPLOYMENT_TARGET} or later`);
    // The version must be pinned with exact:, so a range such as from: fails even when it would
    // admit the same version.
    f.expect(
      swift.includes(`capacitor-swift-pm.git", exact: "${e.iosPlatformVersion}"`),
      `iOS Swift package does not pin Capacitor ${e.iosPlatformVersion} (@capacitor/ios in package.json)`,
    );
    // The path is relative to ios/App/CapApp-SPM, three folders below the project root.
    for (const plugin of e.plugins) {
      f.expect(swift.includes(`path: "../../../node_modules/${plugin}"`), `iOS project lacks the plugin ${plugin} (${IOS.packageSwift})`);
    }
  }
}

/** What `cap sync` leaves in the shells: the web build, the configuration and, on Android, the plugin list. */
function _checkSynced(f: Findings, e: ShellExpectations): void {
  // Only the existence of the two pages matters, so the returned text is dropped.
  f.file(ANDROID.syncedIndex);
  f.file(IOS.syncedIndex);
  for (const path of [ANDROID.syncedConfig, IOS.syncedConfig]) {
    const text = f.file(path);
    if (text === null) continue;
    const config = JSON.parse(text) as { appId?: string; plugins?: { SystemBars?: { insetsHandling?: string } } };
    f.expect(config.appId === e.appId, `${path} names the app ${config.appId}, not ${e.appId}`);
    // A configuration without a SystemBars block gives undefined here and is reported, not thrown.
    f.expect(config.plugins?.SystemBars?.insetsHandling === 'css', `${path} does not hand the system bars' insets to the page (SystemBars.insetsHandling "css")`);
  }
  const synced = f.file(ANDROID.syncedPlugins);
  if (synced !== null) {
    // Looks in one direction only: each expected plugin must be registered, while additional ones
    // in the list raise no finding.
    const names = new Set((JSON.parse(synced) as { pkg: string }[]).map((p) => p.pkg));
    for (const plugin of e.plugins) f.expect(names.has(plugin), `the last sync did not register ${plugin} on Android (${ANDROID.syncedPlugins})`);
  }
}

/** Every finding about the shells; empty when they are ready. `synced` also checks what `cap sync` writes. */
export function checkNativeShells(read: ReadFile, expected: ShellExpectations, options: { synced: boolean }): string[] {
  // The checks share this one collector, so the list holds Android's findings first, then those of
  // iOS, then those of the sync.
  const findings = new Findings(read);
  _checkAndroid(findings, expected);
  _checkIos(findings, expected);
  if (options.synced) _checkSynced(findings, expected);
  return findings.list;
}
