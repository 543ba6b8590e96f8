import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Platform = 'android' | 'ios';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const modules = path.join(repoRoot, 'node_modules');

/** One entry of `Capacitor.PluginHeaders`, as the native bridge registers a plugin. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

/** The bridge script the installed Capacitor of that platform injects into its web view. */
export function bridgeScript(platform: Platform): string {
  const file = platform === 'android'
    ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
    : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(path.join(modules, file), 'utf8');
}

function sources(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return name === 'test' || name === 'Tests' || name === 'androidTest' ? [] : sources(p, ext);
    return ext.test(name) ? [p] : [];
  });
}

// Every plugin has these on Android (the base class) and iOS (JSExport adds them).
const ANDROID_BASE: PluginHeader['methods'] = [
  { name: 'addListener' }, { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' }, { name: 'checkPermissions', rtype: 'promise' }, { name: 'requestPermissions', rtype: 'promise' },
];
const IOS_BASE = ANDROID_BASE;

function merge(base: PluginHeader['methods'], own: PluginHeader['methods']): PluginHeader['methods'] {
  const names = new Set(own.map((m) => m.name));
  return [...base.filter((m) => !names.has(m.name)), ...own];
}

function androidReturn(args: string | undefined): PluginHeader['methods'][number]['rtype'] {
  if (args?.includes('RETURN_NONE')) return undefined;
  if (args?.includes('RETURN_CALLBACK')) return 'callback';
  return 'promise';
}

/** The plugins a package's Android sources declare (`@CapacitorPlugin` classes and their `@PluginMethod`s). */
function androidPlugins(dir: string): PluginHeader[] {
  const out: PluginHeader[] = [];
  for (const file of sources(dir, /\.(java|kt)$/)) {
    const text = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?=(public\s+)?(class|open|abstract|@)))?/.exec(text);
    if (!annotation) continue;
    const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '');
    const cls = /\bclass\s+(\w+)/.exec(text.slice(annotation.index));
    const methods: PluginHeader['methods'] = [];
    for (const m of text.matchAll(/@PluginMethod\b(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+|open\s+)*(?:void|fun)\s+(\w+)\s*\(/g)) {
      const rtype = androidReturn(m[1]);
      methods.push(rtype ? { name: m[2], rtype } : { name: m[2] });
    }
    out.push({ name: named?.[1] ?? cls![1], methods: merge(ANDROID_BASE, methods) });
  }
  return out;
}

/** The plugins a package's iOS sources declare (`jsName` and `pluginMethods`). */
function iosPlugins(dir: string): PluginHeader[] {
  const out: PluginHeader[] = [];
  for (const file of sources(dir, /\.swift$/)) {
    const text = readFileSync(file, 'utf8');
    const js = /\bjsName\s*=\s*"([^"]+)"/.exec(text);
    const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(text);
    if (!js || !list) continue;
    const methods: PluginHeader['methods'] = [];
    for (const m of list[1].matchAll(/(?:CAPPluginMethod|\.init)\(\s*(?:name:\s*"(\w+)"|(?:selector:\s*)?#selector\((\w+)[^)]*\))(?:\s*,\s*returnType:\s*(\w+))?/g)) {
      const rtype = m[3] === 'CAPPluginReturnNone' ? undefined : m[3] === 'CAPPluginReturnCallback' ? 'callback' : 'promise';
      methods.push(rtype ? { name: m[1] ?? m[2], rtype } : { name: m[1] ?? m[2] });
    }
    out.push({ name: js[1], methods: merge(IOS_BASE, methods) });
  }
  return out;
}

/** The npm packages of the app that carry native plugin code (a `capacitor` entry in their package.json). */
export function nativePackages(): string[] {
  const app = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(app.dependencies).filter((name) => {
    const pkg = JSON.parse(readFileSync(path.join(modules, name, 'package.json'), 'utf8')) as { capacitor?: unknown };
    return pkg.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name);
  });
}

const cache = new Map<Platform, PluginHeader[]>();

/**
 * The plugin headers a phone's bridge would register: Capacitor's own plugins, every installed
 * plugin package's and the app's own (in android/app and ios/App), read from their native
 * sources, so the web side sees exactly the native methods.
 */
export function nativeHeaders(platform: Platform): PluginHeader[] {
  const known = cache.get(platform);
  if (known) return known;
  const core = platform === 'android'
    ? androidPlugins(path.join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'))
    : iosPlugins(path.join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'));
  const plugins = nativePackages().flatMap((name) =>
    platform === 'android' ? androidPlugins(path.join(modules, name, 'android')) : iosPlugins(path.join(modules, name, 'ios')));
  // Plugins of the app's own, written inside its native projects.
  const own = platform === 'android'
    ? androidPlugins(path.join(repoRoot, 'android', 'app', 'src', 'main', 'java'))
    : iosPlugins(path.join(repoRoot, 'ios', 'App', 'App'));
  const headers = [...core, ...plugins, ...own];
  cache.set(platform, headers);
  return headers;
}

/** The plugin script native code injects for one plugin: its `Capacitor.Plugins` entry and its header. */
export function pluginScript(platform: Platform, header: PluginHeader): string {
  const id = JSON.stringify(header.name);
  const methods = header.methods
    .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
    .map((m) => (m.rtype === 'promise'
      ? `t[${JSON.stringify(m.name)}] = function(_options) { return w.Capacitor.nativePromise(${id}, ${JSON.stringify(m.name)}, _options) };`
      : `t[${JSON.stringify(m.name)}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${JSON.stringify(m.name)}, _options, _callback) };`))
    .join('\n');
  const entry = `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${id}] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };
${methods}
})(window);`;
  const register = `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var h = (a.PluginHeaders = a.PluginHeaders || []);
h.push(${JSON.stringify(header)});
})(window);`;
  return `${entry}\n${register}`;
}

/** Everything native code puts into the web view before the page's own scripts, in its order. */
export function injectedScripts(platform: Platform, serverUrl: string): string[] {
  const global = platform === 'android'
    ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)};`
    : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = ${JSON.stringify(serverUrl)}; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  return [global, bridgeScript(platform), ...nativeHeaders(platform).map((h) => pluginScript(platform, h))];
}
