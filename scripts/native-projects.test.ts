// What `cap sync` does not check in the native projects: one app id everywhere, and every
// permission reason present in both languages and bundled.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Paths are taken from the repository root, whatever the working directory; a file that does not
 * exist throws and fails the test that reads it.
 */
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
/**
 * Matches a single letter of the Arabic block, so a text may mix in Latin words or digits and
 * still pass.
 */
const ARABIC = /[\u0600-\u06ff]/;

/** The `"key" = "text";` pairs of an iOS .strings file. */
function stringsFile(file: string): Map<string, string> {
  // A pair counts only when it fills its own line and ends in a semicolon. Escapes inside the text
  // are kept as written, not decoded.
  const pairs = read(file).matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm);
  return new Map([...pairs].map((m) => [m[1] ?? '', m[2] ?? '']));
}

/** The translatable `<string>` resources of an Android values folder. */
function androidStrings(file: string): Map<string, string> {
  // The name must be the first attribute, and a text with markup inside is not matched, because
  // the text stops at the first angle bracket.
  const entries = read(file).matchAll(/<string name="([^"]+)"([^>]*)>([^<]*)<\/string>/g);
  return new Map(
    [...entries]
      .filter((m) => !(m[2] ?? '').includes('translatable="false"'))
      .map((m) => [m[1] ?? '', m[3] ?? '']),
  );
}

describe('native projects', () => {
  it('use the one app id and name of the Capacitor configuration', () => {
    expect(capacitorConfig.appId).toBe('com.zorven.ess');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${capacitorConfig.appId}"`);
    const bundleIds = read('ios/App/App.xcodeproj/project.pbxproj').match(
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    );
    // With the global flag the match gives whole settings, not the captured ids, so full lines are
    // compared. The set folds repeats from several build configurations into one, and a single
    // differing id leaves two members and fails.
    expect(new Set(bundleIds)).toEqual(
      new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${capacitorConfig.appId};`]),
    );
    expect(androidStrings('android/app/src/main/res/values/strings.xml').get('app_name')).toBe(
      capacitorConfig.appName,
    );
  });

  it('give iOS a reason for every permission in English and Arabic, and bundle both', () => {
    const plist = read('ios/App/App/Info.plist');
    // The keys are read from the plist itself, so a permission added there must have both texts
    // without a change to this test.
    const reasons = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    expect(reasons).toEqual(
      expect.arrayContaining(['NSLocationWhenInUseUsageDescription', 'NSCameraUsageDescription']),
    );
    const english = stringsFile('ios/App/App/en.lproj/InfoPlist.strings');
    const arabic = stringsFile('ios/App/App/ar.lproj/InfoPlist.strings');
    for (const key of reasons) {
      // Three word characters in a row rule out an empty or missing text; the key is passed along
      // to name the culprit.
      expect(english.get(key ?? ''), key).toMatch(/\w{3}/);
      expect(arabic.get(key ?? ''), key).toMatch(ARABIC);
    }
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // A strings file on disk reaches the app only through the Xcode project, so its references,
    // its place in the resources and the Arabic region are checked there.
    expect(project).toContain('path = en.lproj/InfoPlist.strings;');
    expect(project).toContain('path = ar.lproj/InfoPlist.strings;');
    expect(project).toContain('/* InfoPlist.strings in Resources */,');
    expect(project).toMatch(/knownRegions = \([^)]*\bar,/);
  });

  it('give Android every text in Arabic too, and ask for the permissions the app uses', () => {
    const english = androidStrings('android/app/src/main/res/values/strings.xml');
    const arabic = androidStrings('android/app/src/main/res/values-ar/strings.xml');
    // Sorted keys are compared as whole lists, so a text missing from either language fails,
    // whatever the order in the files.
    expect([...arabic.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of arabic) {
      // Only the permission reasons must hold Arabic letters; other texts, such as a name, may
      // stay the same in both languages.
      if (key.startsWith('permission_reason_')) expect(text, key).toMatch(ARABIC);
    }
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
    ]) {
      // The closing quote keeps a longer permission name that merely begins the same from passing.
      expect(manifest).toContain(`android.permission.${permission}"`);
    }
  });

  it('permit plain HTTP in one place each, which the README names, and trust only system CAs', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    // Either value passes: the test holds the setting to this place and leaves the choice open.
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="(true|false)">/);
    expect(security).not.toMatch(/src="user"|<debug-overrides/);
    const plist = read('ios/App/App/Info.plist');
    expect(plist.match(/<key>NSAllowsArbitraryLoads<\/key>/g) ?? []).toHaveLength(1);
    const readme = read('README.md');
    expect(readme).toContain('network_security_config.xml');
    expect(readme).toContain('NSAllowsArbitraryLoads');
  });
});

describe('data kept on the device', () => {
  it('Android backs up and transfers neither the database nor the preferences', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    // The rule files are found by the names the manifest gives, so renaming one along with its
    // reference keeps working. Without a reference the name falls back to a file that cannot be
    // read, and the test fails.
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
    const legacy = /android:fullBackupContent="@xml\/(\w+)"/.exec(manifest)?.[1];
    const extraction = read(`android/app/src/main/res/xml/${rules ?? 'missing'}.xml`);
    // Each section is cut out on its own, so an exclusion in one cannot stand in for the other. A
    // section that is absent, or whose opening tag has attributes, gives an empty string and fails
    // the exclusion checks below.
    const sections = ['cloud-backup', 'device-transfer'].map(
      (name) => new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(extraction)?.[1] ?? '',
    );
    // Android versions before 12 use this older file, which has no such sections and is checked
    // whole.
    sections.push(read(`android/app/src/main/res/xml/${legacy ?? 'missing'}.xml`));
    for (const section of sections) {
      expect(section).not.toContain('<include');
      for (const domain of ['database', 'sharedpref', 'file', 'root']) {
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });
});
