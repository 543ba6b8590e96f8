// What the app stores read in the native projects, checked without Xcode or the Android SDK.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { phoneBuildProblem } from '../capacitor.config';

/**
 * The parent of the folder this script lies in, so that every path below holds whatever directory
 * the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (p: string) => readFileSync(path.join(root, p), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string>; devDependencies: Record<string, string> };

/**
 * Integers and reals both arrive as number, and a dict as a plain object. Nothing checks the shape
 * beyond that, so callers cast to what they expect.
 */
type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** The property-list XML Xcode writes: dict, array, string, integer, real, true, false (comments skipped). */
export function parsePlist(xml: string): Plist {
  // Comments go first, so that a tag inside one never becomes a token. The rest splits into tags
  // and the text between them: `<key>A</key> <true/>` gives `<key>`, `A`, `</key>`, a blank and
  // `<true/>`.
  const tokens = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '').match(/<[^>]+>|[^<]+/g) ?? [];
  // The one cursor that all the helpers below share. Each leaves it just behind what it has read,
  // and the next one relies on that.
  let i = 0;
  const next = () => tokens[i++];
  const skipBlank = () => {
    // Only blank text is passed over. Other stray text between elements stays, and makes `value`
    // or the key check throw.
    while (i < tokens.length && !tokens[i].startsWith('<') && tokens[i].trim() === '') i++;
  };
  // Expects the opening tag to be consumed already, and consumes the closing one. An element with
  // nothing between its tags gives an empty string, and blanks inside the text are kept.
  const text = (close: string): string => {
    let s = '';
    while (tokens[i] !== close) s += next();
    next();
    // `&amp;` must be decoded last: `&amp;lt;` then becomes the text `&lt;`, as written. Decoded
    // first, it would go on to turn into `<`.
    return s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');
  };
  const value = (): Plist => {
    skipBlank();
    const t = next();
    if (t === '<dict>') {
      const d: Record<string, Plist> = {};
      // Blanks are skipped before the first entry and after each one, so the test for `</dict>`
      // never meets the line breaks and indents between entries.
      for (skipBlank(); tokens[i] !== '</dict>'; skipBlank()) {
        if (next() !== '<key>') throw new Error('a dict entry without its key');
        const k = text('</key>');
        // The recursion reads nested dicts and arrays and stops right after the value, where the
        // next key is due. A key given twice keeps its last value.
        d[k] = value();
      }
      next();
      return d;
    }
    if (t === '<dict/>') return {};
    if (t === '<array>') {
      const a: Plist[] = [];
      for (skipBlank(); tokens[i] !== '</array>'; skipBlank()) a.push(value());
      next();
      return a;
    }
    if (t === '<array/>') return [];
    if (t === '<string>') return text('</string>');
    if (t === '<string/>') return '';
    // The closing tag is made from the opening one: `<integer>` becomes `</integer>`.
    if (t === '<integer>' || t === '<real>') return Number(text(t.replace('<', '</')));
    if (t === '<true/>') return true;
    if (t === '<false/>') return false;
    // The wrapper yields the one value inside it; the closing `</plist>` is left unread, as
    // nothing after the value matters.
    if (t === '<plist version="1.0">' || t === '<plist>') return value();
    // An element type not handled above ends here rather than being dropped, and so does input
    // that runs out: an empty document throws "unexpected undefined".
    throw new Error(`unexpected ${t}`);
  };
  return value();
}

/** The required-reason API categories, how their use shows in source or a binary, and the reasons Apple accepts. */
export const REQUIRED_REASON_APIS: Record<string, { uses: RegExp; reasons: string[] }> = {
  NSPrivacyAccessedAPICategoryUserDefaults: { uses: /\bUserDefaults\b|NSUserDefaults|standardUserDefaults/, reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'] },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    uses: /creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|attributesOfItem|getattrlist/i,
    reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: { uses: /\b(systemUptime|mach_absolute_time)\b/, reasons: ['35F9.1', '8FFB.1', '3D61.1'] },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    uses: /NSFileSystemFreeSize|NSFileSystemSize|volumeAvailableCapacity|\bf?statfs\b/,
    reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: { uses: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
};

/** What the manifest must say about the data the app collects: all linked to the student, none for tracking. */
export const COLLECTED = [
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypePurchaseHistory',
  'NSPrivacyCollectedDataTypeUserID',
];

/** Everything wrong with a privacy manifest for an app whose code uses these API categories. */
export function manifestProblems(manifest: Plist, used: Iterable<string>): string[] {
  const m = manifest as Record<string, Plist>;
  const problems: string[] = [];
  // Compared with `false` itself, so a manifest that leaves the key out is reported like one that
  // says true.
  if (m['NSPrivacyTracking'] !== false) problems.push('NSPrivacyTracking must be false');
  // The list must be present and empty; a missing one is a problem too.
  if (!Array.isArray(m['NSPrivacyTrackingDomains']) || m['NSPrivacyTrackingDomains'].length) problems.push('no tracking domains');
  // Reasons by category. If a category has two entries, the later one replaces the earlier, and
  // their reasons are not merged.
  const declared = new Map<string, string[]>();
  for (const e of (m['NSPrivacyAccessedAPITypes'] as Array<Record<string, Plist>> | undefined) ?? []) {
    declared.set(String(e['NSPrivacyAccessedAPIType']), ((e['NSPrivacyAccessedAPITypeReasons'] as string[] | undefined) ?? []).map(String));
  }
  // Only the categories in use are checked, so an entry for an unused one passes. A category with
  // declared reasons must be a key of REQUIRED_REASON_APIS, as its approved list is looked up
  // there.
  for (const category of used) {
    const reasons = declared.get(category);
    // Catches both a category without an entry and one with an empty reason list. Past this, a
    // single unapproved reason is enough for a problem, even beside approved ones.
    if (!reasons?.length) problems.push(`${category} is used but declares no reason`);
    else if (!reasons.every((r) => REQUIRED_REASON_APIS[category].reasons.includes(r))) problems.push(`${category}: ${reasons} is no approved reason`);
  }
  const collected = new Map<string, Record<string, Plist>>();
  for (const e of (m['NSPrivacyCollectedDataTypes'] as Array<Record<string, Plist>> | undefined) ?? []) collected.set(String(e['NSPrivacyCollectedDataType']), e);
  // This runs one way: each type in COLLECTED must be declared, while a further declared type is
  // no problem here and only has to pass the purpose check below.
  for (const type of COLLECTED) {
    const e = collected.get(type);
    if (!e) problems.push(`${type} is collected but not declared`);
    else if (e['NSPrivacyCollectedDataTypeLinked'] !== true || e['NSPrivacyCollectedDataTypeTracking'] !== false) problems.push(`${type}: linked, not for tracking`);
  }
  for (const [type, e] of collected) {
    if (!((e['NSPrivacyCollectedDataTypePurposes'] as string[] | undefined) ?? []).length) problems.push(`${type} without a purpose`);
  }
  return problems;
}

/** The iOS code the app ships: its own, and that of every dependency with an iOS part (sources and binaries). */
function iosCode(): string[] {
  const dirs = [path.join(root, 'ios/App/App')];
  // Only `dependencies` count, since `devDependencies` are not taken to be part of the app. The
  // app's own folder stays first in the list, which decides the file `usedCategories` names for a
  // category.
  for (const name of Object.keys(pkg.dependencies)) {
    const base = path.join(root, 'node_modules', name);
    for (const sub of ['ios', 'src/ios', 'Sources']) if (existsSync(path.join(base, sub))) dirs.push(path.join(base, sub));
  }
  const files: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d)) {
      // Applies to files and folders alike, at every depth, so test code and build output cannot
      // add a category.
      if (entry === 'Tests' || entry.endsWith('Tests') || entry === 'build') continue;
      const p = path.join(d, entry);
      const s = statSync(p);
      // Source files count at any size. Other files count above 4096 bytes unless their extension
      // marks them as assets or text, which lets in a compiled library without an extension: one
      // of 5000 bytes is scanned, one of 4096 is not.
      if (s.isDirectory()) walk(p);
      else if (/\.(swift|m|mm|h|c)$/.test(entry) || (s.size > 4096 && !/\.(png|jpg|plist|json|md|strings|nib|car|txt)$/i.test(entry))) files.push(p);
    }
  };
  for (const d of dirs) walk(d);
  return files;
}

/** The required-reason categories the shipped code uses, with a file that shows each. */
function usedCategories(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of iosCode()) {
    // Latin-1 maps each byte to one character, so a binary can be searched too: the ASCII names of
    // symbols in it stay readable to the patterns.
    const text = readFileSync(file).toString('latin1');
    for (const [category, { uses }] of Object.entries(REQUIRED_REASON_APIS)) {
      // The first file to show a category is the one kept. The patterns carry no `g` flag, so
      // `test` keeps no position from one file to the next.
      if (!used.has(category) && uses.test(text)) used.set(category, path.relative(root, file));
    }
  }
  return used;
}

/**
 * Read while the tests are being collected, so a missing project file or plist fails the whole
 * file, not one test.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const infoPlist = parsePlist(read('ios/App/App/Info.plist')) as Record<string, Plist>;

describe('the iOS privacy manifest', () => {
  const file = 'ios/App/App/PrivacyInfo.xcprivacy';

  it('is in the app target as a resource', () => {
    expect(existsSync(path.join(root, file))).toBe(true);
    // Three links are followed by id: the file reference, the build file that points to that
    // reference, and the resources phase that lists the build file. A manifest lying in the folder
    // but missing any link would not reach the app bundle.
    const ref = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(pbxproj);
    expect(ref, 'a file reference').not.toBeNull();
    const build = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref![1]} `).exec(pbxproj);
    expect(build, 'a build file').not.toBeNull();
    // Takes the `files` list of the first resources phase in the project; a second target with a
    // phase of its own ahead of this one would change what is looked at.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)![1];
    expect(resources).toContain(build![1]);
  });

  it('declares a reason for every required-reason API the app and its plugins use, the data collected, and no tracking', () => {
    const used = usedCategories();
    // The plugins read and write preferences and stat files; a scan that finds neither is broken.
    expect([...used.keys()]).toEqual(expect.arrayContaining(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']));
    // The path is that of the first file scanned that uses UserDefaults. The app's own code comes
    // before the plugins, so using UserDefaults there changes this path even when the manifest is
    // right.
    expect(used.get('NSPrivacyAccessedAPICategoryUserDefaults')).toMatch(/preferences/);
    expect(manifestProblems(parsePlist(read(file)), used.keys())).toEqual([]);
  });

  // Read outside the tests because the table below needs it when it is built. Each row copies it
  // with one thing spoilt and leaves `good` itself as it was.
  const good = parsePlist(read(file)) as Record<string, Plist>;
  const without = (key: string, keep: (e: Record<string, Plist>) => boolean) => ({
    ...good,
    [key]: (good[key] as Array<Record<string, Plist>>).filter(keep),
  });
  it.each<[string, Plist, string[], RegExp]>([
    ['a used API without its entry', without('NSPrivacyAccessedAPITypes', (e) => e['NSPrivacyAccessedAPIType'] !== 'NSPrivacyAccessedAPICategoryUserDefaults'), ['NSPrivacyAccessedAPICategoryUserDefaults'], /UserDefaults is used but declares no reason/],
    ['an entry without reasons', { ...good, NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: [] }] }, ['NSPrivacyAccessedAPICategoryFileTimestamp'], /FileTimestamp is used but declares no reason/],
    ['a reason Apple does not list', { ...good, NSPrivacyAccessedAPITypes: [{ NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] }] }, ['NSPrivacyAccessedAPICategoryDiskSpace'], /DiskSpace: CA92.1 is no approved reason/],
    ['tracking', { ...good, NSPrivacyTracking: true }, [], /NSPrivacyTracking must be false/],
    ['the phone number left out', without('NSPrivacyCollectedDataTypes', (e) => e['NSPrivacyCollectedDataType'] !== 'NSPrivacyCollectedDataTypePhoneNumber'), [], /PhoneNumber is collected but not declared/],
  ])('finds %s', (_, manifest, used, problem) => {
    // The problems are joined into one text, so a row passes if its own problem is among them,
    // whatever else the changed manifest brings up.
    expect(manifestProblems(manifest, used).join('\n')).toMatch(problem);
  });

  it('finds a use of an API in code', () => {
    const { uses } = REQUIRED_REASON_APIS['NSPrivacyAccessedAPICategorySystemBootTime'];
    expect(uses.test('let t = ProcessInfo.processInfo.systemUptime')).toBe(true);
    expect(uses.test('let uptimeLabel = "up"')).toBe(false);
  });
});

describe('the iOS app', () => {
  it('asks for no more of the photo library than the camera plugin may name: no album-saving key', () => {
    expect(infoPlist['NSPhotoLibraryAddUsageDescription']).toBeUndefined();
    expect(String(infoPlist['NSCameraUsageDescription'])).toMatch(/拍摄/);
  });

  it('is Chinese, iPhone only and portrait, at the version of the build', () => {
    expect(infoPlist['CFBundleDevelopmentRegion']).toBe('zh-Hans');
    expect(pbxproj).toMatch(/developmentRegion = "zh-Hans";/);
    expect(infoPlist['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
    const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
    expect(families.length).toBeGreaterThan(0);
    // The setting is repeated per build configuration. The set folds equal values into one, so a
    // single configuration with another value adds a member and fails; the marketing versions
    // below are compared the same way.
    expect(new Set(families)).toEqual(new Set(['1']));
    const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(versions)).toEqual(new Set([pkg.version]));
  });
});

describe('the Android release build', () => {
  const gradle = read('android/app/build.gradle');
  // The block ends at the first closing brace that follows a line break and eight blanks, so
  // deeper nested braces stay inside. Reindenting the Gradle file breaks this; when nothing
  // matches, the text is empty and the expectations on it fail.
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n\s{8}\}/.exec(gradle)?.[1] ?? '';

  it('is signed with the key of a git-ignored keystore.properties, and refuses to build without it', () => {
    expect(gradle).toMatch(/rootProject\.file\('keystore\.properties'\)/);
    expect(release).toMatch(/signingConfig keystorePropertiesFile\.exists\(\) \? signingConfigs\.release/);
    expect(gradle).toMatch(/GradleException\('android\/keystore\.properties is missing/);
    // Whole lines are compared, so each pattern must stand alone on its line, without a path or
    // trailing blank.
    expect(read('android/.gitignore').split('\n')).toEqual(expect.arrayContaining(['keystore.properties', '*.jks']));
    expect(existsSync(path.join(root, 'android/keystore.properties.example'))).toBe(true);
  });

  it('is shrunk, with the keep rules of the payment SDKs', () => {
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
    const rules = read('android/app/proguard-rules.pro');
    for (const kept of ['com.tencent.mm.opensdk.**', 'com.alipay.**', 'com.pelmora.student.wxapi.**']) expect(rules).toContain(`-keep class ${kept} { *; }`);
  });

  it('takes its version from package.json', () => {
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersion/);
    expect(gradle).not.toMatch(/versionName "/);
  });

  it('shares through its FileProvider only the app\'s own folders, never the shared storage', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    const kinds = [...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1]);
    expect(kinds.length).toBeGreaterThan(0);
    // A list of what is allowed, not of what is forbidden: `external-path` or `root-path`, or any
    // other kind not named here, is left over and fails.
    expect(kinds.filter((k) => !['external-files-path', 'cache-path', 'external-cache-path'].includes(k))).toEqual([]);
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(/android:usesCleartextTraffic="false"/);
  });
});

describe('the Capacitor packages', () => {
  const all = { ...pkg.dependencies, ...pkg.devDependencies };

  it('are on one version, the one installed and the one the iOS project fetches', () => {
    const core = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
    expect(new Set(core.map((n) => all[n]))).toEqual(new Set([all['@capacitor/core']]));
    // The installed version is compared as text with the entry in package.json, so that entry must
    // be an exact version: a range such as `^1.2.3` never equals `1.2.3`.
    for (const n of core) expect((JSON.parse(read(`node_modules/${n}/package.json`)) as { version: string }).version, n).toBe(all['@capacitor/core']);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${all['@capacitor/core']}"`);
  });

  it('leave the device plugin out: the platform comes from the bridge, and the plugin would read the phone\'s name', () => {
    expect(all['@capacitor/device']).toBeUndefined();
    const offenders: string[] = [];
    const walk = (d: string) => {
      for (const e of readdirSync(path.join(root, d))) {
        const p = path.join(d, e);
        // Paths stay relative to the root, so the failure lists offenders as `src/...`. Spec files
        // are searched as well.
        if (statSync(path.join(root, p)).isDirectory()) walk(p);
        else if (/\.ts$/.test(e) && /@capacitor\/device|Device\.getInfo/.test(read(p))) offenders.push(p);
      }
    };
    walk('src');
    expect(offenders).toEqual([]);
    for (const f of ['ios/App/CapApp-SPM/Package.swift', 'android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle']) {
      expect(read(f), f).not.toMatch(/capacitor-device|CapacitorDevice|@capacitor\/device/);
    }
  });
});

describe('a phone build', () => {
  it('refuses a server root over plain http, saying how to mend it, and the project lets no cleartext in', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pelmora-www-'));
    try {
      for (const [serverRoot, refused] of [['http://api.pelmora.example', true], ['http://10.0.2.2:8100', true], ['https://api.pelmora.example', false]] as const) {
        writeFileSync(path.join(dir, 'build-settings.json'), JSON.stringify({ serverRoot }));
        // Null, meaning no problem, becomes an empty string for the matchers. The settings written
        // here hold only a server root, so the https case may be refused on other grounds; it just
        // must not be for HTTPS.
        const problem = phoneBuildProblem(['node', 'node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'], dir) ?? '';
        if (refused) expect(problem, serverRoot).toMatch(/HTTPS only.*PELMORA_SERVER_ROOT=https:/);
        else expect(problem, serverRoot).not.toMatch(/HTTPS only/);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const config = read('capacitor.config.ts');
    expect(config).not.toMatch(/cleartext:\s*true|allowMixedContent:\s*true|\burl:\s*['"]http:/);
  });
});
