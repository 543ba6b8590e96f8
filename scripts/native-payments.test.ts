/*
 * Checks the Alipay and WeChat Pay wiring of the Android and iOS projects by searching their
 * source and settings files as text. Small helpers do the reading: one follows Gradle files
 * through what they apply, one scans folders for a byte string, two pick values out of .xcconfig
 * and plist files. The first two are tried on files written to a temporary folder before they are
 * turned on the project. Names and versions that must agree between two files are mostly read from
 * one and looked for in the other, so they follow a plugin upgrade. Many patterns depend on the
 * exact spelling and indentation of the files, so reformatting one can fail a test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The payment roads of the native projects, read from the files themselves: nothing here can be
// built on this machine, so what a build needs is checked where it is written.
const root = path.resolve(__dirname, '..');
/**
 * Paths are taken from the repository root, whatever folder the tests are started in. A missing
 * file throws; inside a describe body that happens while the tests are being collected, before one
 * of them runs.
 */
const read = (p: string) => readFileSync(path.join(root, p), 'utf8');

/** A Gradle dependency configuration named `compile` (gone since Gradle 7), or the closed JCenter. */
const GRADLE_FAULTS: Array<[string, RegExp]> = [
  ['compile', /(^|[\s{;])compile\s*(\(|['"]|project\b|fileTree\b)/m],
  ['jcenter()', /\bjcenter\s*\(\s*\)/],
];

/**
 * Each Gradle file and every file it applies (`apply from:`), followed from `start`; with the
 * faults found in each. `node_modules` paths resolve as Gradle resolves them, from the applying file.
 */
export function gradleFaults(start: string): Array<{ file: string; fault: string }> {
  // Shared by the whole walk: a file applied from two places is reported once, and files that
  // apply each other do not loop forever.
  const seen = new Set<string>();
  const found: Array<{ file: string; fault: string }> = [];
  const visit = (file: string) => {
    // A path that does not exist counts as nothing found rather than as an error.
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '');
    // The patterns have no g flag, so test keeps no position between files. A file's own faults
    // are listed before those of the files it applies, in the order of GRADLE_FAULTS.
    for (const [fault, re] of GRADLE_FAULTS) if (re.test(text)) found.push({ file, fault });
    for (const m of text.matchAll(/apply\s+from\s*:\s*['"]([^'"]+)['"]/g)) visit(path.resolve(path.dirname(file), m[1]));
  };
  visit(start);
  return found;
}

/** Files under `dir` whose bytes name `UIWebView`, which App Store Connect refuses. */
export function uiWebViewBinaries(dir: string): string[] {
  // An absent folder gives no hits, so a folder that a project need not have can still be listed
  // in the tests.
  if (!existsSync(dir)) return [];
  const hits: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      const st = statSync(p);
      // The search runs on the raw bytes without decoding them, and on each file whatever its
      // type, so a source file that names the class counts as well.
      if (st.isDirectory()) walk(p);
      else if (readFileSync(p).includes('UIWebView')) hits.push(p);
    }
  };
  walk(dir);
  return hits;
}

/** The `NAME = value` lines of an .xcconfig file. */
function xcconfig(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    // The comment is cut off before matching, so `A = b // c` gives `b`. A later line with the
    // same name replaces the earlier value.
    const m = /^\s*([A-Za-z_]\w*)\s*=(.*)$/.exec(line.replace(/\/\/.*$/, ''));
    if (m) out[m[1]] = m[2].trim();
  }
  return out;
}

/** Every string under the top-level `key` of a plist, however deep (up to the next top-level key). */
function plistStrings(plist: string, key: string): string[] {
  // The single tab is what makes a key top-level: the same key nested deeper has more tabs and is
  // not found.
  const i = plist.indexOf(`\n\t<key>${key}</key>`);
  if (i < 0) return [];
  // Starts after the newline that was matched. With it left in, the search for the next top-level
  // key would find this key itself at position 0 and the result would be empty.
  const rest = plist.slice(i + 1);
  const end = rest.search(/\n\t<key>|\n<\/dict>/);
  return [...rest.slice(0, end < 0 ? undefined : end).matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

describe('Gradle: nothing applied uses compile or JCenter', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmora-gradle-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each row is a title, the files to write and the faults expected, as `file fault` in the order
  // found. The first row holds near misses: compileOnly and compileSdk begin like the old name but
  // must not match.
  it.each<[string, Record<string, string>, string[]]>([
    ['a clean file', { 'build.gradle': 'dependencies {\n  implementation "a:b:1"\n  compileOnly "c:d:2"\n}\nandroid { compileSdk = 36 }\n' }, []],
    // The fault of the Cordova Alipay plugin: a file applied from the app's own that uses both.
    ['an applied file with compile and jcenter()', {
      'build.gradle': 'apply from: "sub/extra.gradle"\n',
      'sub/extra.gradle': 'repositories { jcenter() }\ndependencies { compile(name: "alipaySdk", ext: "aar") }\n',
    }, ['sub/extra.gradle compile', 'sub/extra.gradle jcenter()']],
    ['applied twice over', { 'build.gradle': "apply from: 'a.gradle'\n", 'a.gradle': "apply from: 'b.gradle'\n", 'b.gradle': "compile 'x:y:1'\n" }, ['b.gradle compile']],
    ['a commented-out line', { 'build.gradle': '// jcenter()\n// compile "x:y:1"\n' }, []],
  ])('%s', (name, files, expected) => {
    // Each row gets a folder named after its title, `a-clean-file` for the first, so that one
    // row's files are not seen by another.
    const d = path.join(dir, name.replace(/\W+/g, '-'));
    for (const [f, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(d, f)), { recursive: true });
      writeFileSync(path.join(d, f), text);
    }
    expect(gradleFaults(path.join(d, 'build.gradle')).map((x) => `${path.relative(d, x.file)} ${x.fault}`)).toEqual(expected);
  });

  it('holds for the Android project and the Alipay plugin', () => {
    const starts = ['android/build.gradle', 'android/settings.gradle', 'android/app/build.gradle', 'plugins/capacitor-alipay/android/build.gradle'];
    expect(starts.flatMap((s) => gradleFaults(path.join(root, s)))).toEqual([]);
    // The included plugin projects build with Gradle 8 too: none may declare compile.
    const included = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => path.resolve(root, 'android', m[1], 'build.gradle'));
    // An expression that matched nothing would leave the loop below with nothing to check, and the
    // test would pass; at least six projects must be found.
    expect(included.length).toBeGreaterThan(5);
    // Uses the first entry of GRADLE_FAULTS alone, so `compile` must stay at the top of that
    // table. Only the build file itself is read here, not what it applies; the file name is the
    // message shown on failure.
    for (const file of included) expect(GRADLE_FAULTS[0][1].test(readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '')), file).toBe(false);
  });
});

describe('Alipay: the app\'s own Capacitor plugin, over the official SDK', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const plugin = JSON.parse(read('plugins/capacitor-alipay/package.json')) as { name: string; capacitor: unknown };

  it('replaces every Cordova plugin, and the sync of the native projects includes it', () => {
    expect(Object.keys(pkg.dependencies).filter((d) => /cordova/i.test(d))).toEqual([]);
    // The key comes from the plugin's own package.json, so renaming the plugin there without
    // changing the app's dependency fails here.
    expect(pkg.dependencies[plugin.name]).toBe('file:plugins/capacitor-alipay');
    expect(plugin.capacitor).toEqual({ android: { src: 'android' }, ios: { src: 'ios' } });
    // As `cap sync` writes them: the Gradle project and the Swift package, by the plugin's real path.
    expect(read('android/capacitor.settings.gradle')).toContain("project(':pelmora-capacitor-alipay').projectDir = new File('../plugins/capacitor-alipay/android')");
    expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':pelmora-capacitor-alipay')");
    expect(read('android/app/capacitor.build.gradle')).not.toMatch(/cordova-plugin-alipay/);
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    // The path is relative to ios/App/CapApp-SPM, three levels below the root, while the Gradle
    // one above starts from android, one level below.
    expect(spm).toContain('.package(name: "PelmoraCapacitorAlipay", path: "../../../plugins/capacitor-alipay")');
    expect(spm).toContain('.product(name: "PelmoraCapacitorAlipay", package: "PelmoraCapacitorAlipay")');
    expect(spm).not.toMatch(/Alipay(V2|Cordova)|CordovaPlugin/);
  });

  it('builds on Maven Central on Android and on a binary target on iOS that, missing, says where it goes', () => {
    const gradle = read('plugins/capacitor-alipay/android/build.gradle');
    // Three plain numbers: a range such as `1.2.+` would let the SDK change between builds.
    expect(gradle).toMatch(/alipaySdkVersion = '\d+\.\d+\.\d+'/);
    expect(gradle).toContain('implementation "com.alipay.sdk:alipaysdk-android:$alipaySdkVersion"');
    const swift = read('plugins/capacitor-alipay/Package.swift');
    expect(swift).toContain('name: "PelmoraCapacitorAlipay"');
    expect(swift).toContain('let sdk = "ios/Frameworks/AlipaySDK.xcframework"');
    expect(swift).toContain('.binaryTarget(name: "AlipaySDK", path: sdk)');
    expect(swift).toMatch(/guard FileManager\.default\.fileExists\(atPath: here\.appendingPathComponent\(sdk\)\.path\) else \{\s*fatalError\(/);
    // `\(sdk)` is filled in by Swift. With the value of sdk checked above, the message gives
    // plugins/capacitor-alipay/ios/Frameworks/AlipaySDK.xcframework, the same path the README must
    // name.
    expect(swift).toContain('plugins/capacitor-alipay/\\(sdk)');
    expect(read('plugins/capacitor-alipay/README.md')).toContain('plugins/capacitor-alipay/ios/Frameworks/AlipaySDK.xcframework');
    // Native names the JavaScript registers.
    const js = read('plugins/capacitor-alipay/src/index.ts');
    // Capacitor joins the JavaScript and native sides by this string alone. If one of the three
    // differs, everything still compiles and the call fails only when a payment is made.
    expect(js).toContain("registerPlugin<PelmoraAlipayPlugin>('PelmoraAlipay')");
    expect(read('plugins/capacitor-alipay/android/src/main/java/com/pelmora/alipay/PelmoraAlipayPlugin.java')).toContain('@CapacitorPlugin(name = "PelmoraAlipay")');
    const ios = read('plugins/capacitor-alipay/ios/Sources/PelmoraAlipayPlugin/PelmoraAlipayPlugin.swift');
    expect(ios).toContain('public let jsName = "PelmoraAlipay"');
    // On iOS a method can be called from JavaScript only if it is listed here by name.
    expect(ios).toContain('CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)');
    expect(ios).not.toMatch(/Cordova|UIWebView|commandDelegate/);
  });

  describe('no shipped binary mentions UIWebView', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pelmora-bin-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('finds one inside a framework folder', () => {
      mkdirSync(path.join(dir, 'Old.xcframework/ios-arm64/Old.framework'), { recursive: true });
      // The class name sits between bytes that are not text, as in a compiled file, which shows
      // that the search does not need a readable one. The plist written next must not be reported.
      writeFileSync(path.join(dir, 'Old.xcframework/ios-arm64/Old.framework/Old'), Buffer.concat([Buffer.from([0xcf, 0xfa, 0xed, 0xfe, 0]), Buffer.from('_OBJC_CLASS_$_UIWebView'), Buffer.from([0])]));
      writeFileSync(path.join(dir, 'Info.plist'), '<plist/>');
      expect(uiWebViewBinaries(dir).map((p) => path.relative(dir, p))).toEqual(['Old.xcframework/ios-arm64/Old.framework/Old']);
    });

    // Here `dir` is the row's path below the repository root; it hides the temporary folder of the
    // same name.
    it.each(['plugins/capacitor-alipay/ios', 'plugins/capacitor-alipay/android', 'ios/App/App', 'android/app/libs', 'android/app/src/main/jniLibs'])('%s', (dir) => {
      expect(uiWebViewBinaries(path.join(root, dir))).toEqual([]);
    });
  });
});

describe('WeChat Pay, wired as its plugin requires', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // The one source for the package name: the tests derive both the folder and the package line of
  // the activities from it.
  const namespace = /namespace = "([\w.]+)"/.exec(read('android/app/build.gradle'))![1];

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])('Android: %s in the app package, declared exported, extending the plugin\'s activity', (name) => {
    // WeChat looks for these classes in the `wxapi` package below the app's own, so for a
    // namespace `a.b` the file must be in a/b/wxapi.
    const source = path.join('android/app/src/main/java', ...namespace.split('.'), 'wxapi', `${name}.java`);
    expect(read(source)).toMatch(new RegExp(`^package ${namespace.replace(/\./g, '\\.')}\\.wxapi;[\\s\\S]*class ${name} extends WechatResponseActivity`, 'm'));
    // `[^>]*` keeps the match inside one opening tag, with the attributes in whatever order. A
    // missing declaration becomes an empty string, so the next check fails with a readable
    // message.
    const decl = new RegExp(`<activity[^>]*android:name="\\.wxapi\\.${name}"[^>]*>`).exec(manifest)?.[0] ?? '';
    // The WeChat app starts this activity from outside, which Android allows only for an exported
    // one.
    expect(decl).toContain('android:exported="true"');
    expect(decl).toContain('android:launchMode="singleTask"');
  });

  it('Android: the WeChat and Alipay apps are visible, and the WeChat binary is the plugin\'s own, exactly', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    // From Android 11 on, an app sees only those other apps that its manifest names. The list is
    // sorted, so its order in the manifest is free, but one more or one fewer fails.
    expect([...queries.matchAll(/<package android:name="([\w.]+)"/g)].map((m) => m[1]).sort()).toEqual(['com.eg.android.AlipayGphone', 'com.tencent.mm']);
    // Read from the installed plugin, so after an upgrade the app's build file must name the
    // plugin's new version.
    const pluginSdk = /wechat-sdk-android-without-mta:([\d.]+)"/.exec(readFileSync(path.join(root, 'node_modules/@capgo/capacitor-wechat/android/build.gradle'), 'utf8'))![1];
    expect(read('android/app/build.gradle')).toContain(`implementation "com.tencent.mm.opensdk:wechat-sdk-android-without-mta:${pluginSdk}"`);
  });

  it('iOS: the Universal Link continuation reaches the plugin under the name and key it listens for', () => {
    const plugin = readFileSync(path.join(root, 'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift'), 'utf8');
    // Both names come from the plugin's Swift source. If an upgrade rewrites that code, the
    // expression finds nothing and the test fails on the null.
    const name = /selector: #selector\(handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("(\w+)"\)/.exec(plugin)![1];
    const key = /func handleContinueUserActivity[\s\S]*?object\["(\w+)"\] as\? NSUserActivity/.exec(plugin)![1];
    const scene = read('ios/App/App/SceneDelegate.swift');
    // The body ends at the first closing brace indented by exactly four spaces, so deeper blocks
    // inside the method stay part of it.
    const continuation = /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{([\s\S]*?)\n {4}\}/.exec(scene)![1];
    expect(continuation).toContain(`NotificationCenter.default.post(name: Notification.Name("${name}"), object: ["${key}": userActivity])`);
    expect(continuation).toContain('SceneDelegateProxy.shared.scene(scene, continue: userActivity)');
  });

  it('iOS: the WeChat binary is pinned to one version that the plugin accepts', () => {
    // `from:` accepts this version and later ones up to, but not including, the next major
    // version.
    const requirement = /WechatOpenSDK\.git", from: "([\d.]+)"/.exec(readFileSync(path.join(root, 'node_modules/@capgo/capacitor-wechat/Package.swift'), 'utf8'))![1];
    const resolved = JSON.parse(read('ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved')) as { pins: Array<{ identity: string; state: { version: string; revision: string } }> };
    const pin = resolved.pins.find((p) => p.identity === 'wechatopensdk')!;
    expect(pin.state.revision).toMatch(/^[0-9a-f]{40}$/);
    // Compared as numbers, since as text 10 would come before 9.
    const [a, b] = [pin.state.version, requirement].map((v) => v.split('.').map(Number));
    expect(a[0]).toBe(b[0]);
    // Minor and patch are joined into one number: 1.2 after the major gives 1002, which is above
    // 0.9 with 9. This keeps the order as long as the patch stays below 1000.
    expect(a[1] * 1000 + a[2]).toBeGreaterThanOrEqual(b[1] * 1000 + b[2]);
  });
});

describe('iOS: the payment build settings', () => {
  const settings = xcconfig(read('ios/App/Pelmora.xcconfig'));
  const plist = read('ios/App/App/Info.plist');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

  it('every payment setting that Info.plist and the entitlements use is set, none empty', () => {
    // A setting may be used in several places, so the set keeps each name once.
    const used = new Set([...`${plist}${read('ios/App/App/App.entitlements')}`.matchAll(/\$\((PELMORA_\w+)\)/g)].map((m) => m[1]));
    // The exact list, so a new PELMORA_ setting in either file must be added here, and one no
    // longer used must be removed.
    expect([...used].sort()).toEqual(['PELMORA_ALIPAY_APP_ID', 'PELMORA_UNIVERSAL_LINK_HOST', 'PELMORA_WECHAT_APP_ID']);
    // Neither file uses the path, so it is added by hand; wechatSettings in build.mjs needs it
    // together with the host to form the Universal Link.
    for (const name of [...used, 'PELMORA_UNIVERSAL_LINK_PATH']) expect(settings[name], name).toMatch(/\S/);
    expect(settings['PELMORA_WECHAT_APP_ID']).toMatch(/^wx[0-9a-f]{16}$/);
    expect(settings['PELMORA_ALIPAY_APP_ID']).toMatch(/^\d{16}$/);
    expect(settings['PELMORA_UNIVERSAL_LINK_HOST']).toMatch(/^[a-z0-9.-]+\.[a-z]+$/);
    // Begins and ends with a slash: `/` and `/app/` pass, `/app` does not.
    expect(settings['PELMORA_UNIVERSAL_LINK_PATH']).toMatch(/^\/(\S*\/)?$/);
    expect(settings['CODE_SIGN_ENTITLEMENTS']).toBe('App/App.entitlements');
  });

  it('the file is the App target\'s base configuration, in Debug and Release', () => {
    // Xcode refers to files by a 24-character id, so the id is looked up first and then expected
    // in both configurations.
    const ref = /(\w{24}) \/\* Pelmora\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = Pelmora\.xcconfig; sourceTree = SOURCE_ROOT;/.exec(pbxproj)![1];
    for (const config of ['Debug', 'Release']) {
      // The project and its targets each have a Debug and a Release block. The INFOPLIST_FILE line
      // tells the App target's block from the others.
      const block = new RegExp(`\\w{24} /\\* ${config} \\*/ = \\{\\s*isa = XCBuildConfiguration;\\s*baseConfigurationReference = (\\w{24})[^;]*;\\s*buildSettings = \\{[^}]*INFOPLIST_FILE = App/Info\\.plist;`).exec(pbxproj);
      expect(block?.[1], config).toBe(ref);
    }
  });

  it('URL schemes, queried schemes, Associated Domains and the Alipay return scheme', () => {
    // Xcode fills in the `$(...)` parts at build time, so the source is compared with them still
    // in place. Other schemes may stand beside these.
    expect(plistStrings(plist, 'CFBundleURLTypes')).toEqual(expect.arrayContaining(['$(PELMORA_WECHAT_APP_ID)', 'ali$(PELMORA_ALIPAY_APP_ID)']));
    // iOS tells an app whether another app's scheme can be opened only if the scheme is listed
    // here.
    expect(plistStrings(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay']));
    // The same text as the scheme registered above: if they differed, the return from Alipay would
    // not open this app.
    expect(/<key>PelmoraAlipayScheme<\/key>\s*<string>ali\$\(PELMORA_ALIPAY_APP_ID\)<\/string>/.test(plist)).toBe(true);
    expect(plistStrings(read('ios/App/App/App.entitlements'), 'com.apple.developer.associated-domains')).toEqual(['applinks:$(PELMORA_UNIVERSAL_LINK_HOST)']);
  });
});
