/*
 * Runs `phoneBuildProblem` on made-up command lines and build folders, and checks whether it
 * returns null or a message that names the trouble. The first table varies the command and the
 * server root; the second keeps a good server root and varies the payment settings. Those live in
 * two places, the build's JSON and the iOS xcconfig, which must agree. Every folder lies under one
 * temporary directory, removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { phoneBuildProblem } from '../capacitor.config';

const WECHAT = { wechatAppId: 'wx1111222233334444', wechatUniversalLink: 'https://www.pelmora.example/app/wechat/' };
const IOS = [
  'PELMORA_WECHAT_APP_ID = wx1111222233334444',
  'PELMORA_ALIPAY_APP_ID = 2021000100000000',
  'PELMORA_UNIVERSAL_LINK_HOST = www.pelmora.example',
  'PELMORA_UNIVERSAL_LINK_PATH = /app/wechat/',
].join('\n');

describe('the native projects refuse a web build without a service address', () => {
  // Made at once rather than in a `beforeAll`, because the first table calls `www` while the tests
  // are still being collected.
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmora-www-'));
  // Without settings the folder is not created at all, which stands for a client never built.
  const www = (name: string, settings?: unknown) => {
    const d = path.join(dir, name);
    rmSync(d, { recursive: true, force: true });
    if (settings !== undefined) {
      mkdirSync(d, { recursive: true });
      writeFileSync(path.join(d, 'build-settings.json'), JSON.stringify(settings));
    }
    return d;
  };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('says nothing outside the Capacitor command line', () => {
    expect(phoneBuildProblem(['node', '/p/node_modules/vitest/vitest.mjs', 'run'], www('unbuilt'))).toBeNull();
  });

  // All these folders are written before the first test runs, so each row needs a name of its own.
  // `open` passes with a missing folder, where `sync` is refused.
  it.each([
    ['sync', www('none'), /holds no client build/],
    ['copy', www('empty', { serverRoot: '' }), /built without PELMORA_SERVER_ROOT/],
    ['run', www('relative', { serverRoot: '/student' }), /built without PELMORA_SERVER_ROOT/],
    ['sync', www('set', { serverRoot: 'https://api.pelmora.example', ...WECHAT }), null],
        ['sync', www('cleartext', { serverRoot: 'http://api.pelmora.example', ...WECHAT }), /HTTPS only.*PELMORA_SERVER_ROOT=https:/],
    ['copy', www('cleartext-local', { serverRoot: 'HTTP://192.168.1.5:8100', ...WECHAT }), /HTTPS only/],
    ['open', www('other'), null],
  ])('cap %s with %s', (command, dir, expected) => {
    const problem = phoneBuildProblem(['node', '/p/node_modules/@capacitor/cli/bin/capacitor', command, 'android'], dir);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });

  describe('or one that could not pay', () => {
    const sync = (built: Record<string, string>, platform: string, xcconfig: string) => {
      const d = www(`pay-${platform || 'both'}`, { serverRoot: 'https://api.pelmora.example', ...built });
      const file = path.join(d, 'Pelmora.xcconfig');
      // Must follow `www`, which empties the folder that rows for the same platform share.
      writeFileSync(file, xcconfig);
      return phoneBuildProblem(['node', '/p/node_modules/.bin/cap', 'sync', ...(platform ? [platform] : [])], d, file);
    };
    // Blanks the value but keeps the line: `PELMORA_ALIPAY_APP_ID = 2021000100000000` becomes
    // `PELMORA_ALIPAY_APP_ID =`.
    const without = (name: string) => IOS.replace(new RegExp(`^(${name} =).*$`, 'm'), '$1');

    // An empty platform leaves the argument out, so both are checked. An empty xcconfig text still
    // writes a file, with no settings in it.
    it.each<[string, Record<string, string>, string, string, RegExp | null]>([
      ['no WeChat app id in the build', { ...WECHAT, wechatAppId: '' }, 'android', IOS, /without a WeChat app id/],
      ['no Universal Link in the build', { ...WECHAT, wechatUniversalLink: '' }, 'android', IOS, /Universal Link/],
      ['a Universal Link over plain http', { ...WECHAT, wechatUniversalLink: 'http://www.pelmora.example/app/' }, 'android', IOS, /Universal Link/],
      ['a Universal Link without its closing "/"', { ...WECHAT, wechatUniversalLink: 'https://www.pelmora.example/app' }, 'ios', IOS, /Universal Link/],
      ['Android needs nothing of the iOS file', WECHAT, 'android', '', null],
      ['an empty Alipay app id for iOS', WECHAT, 'ios', without('PELMORA_ALIPAY_APP_ID'), /PELMORA_ALIPAY_APP_ID is empty in ios\/App\/Pelmora.xcconfig/],
      ['an empty WeChat app id for both platforms', WECHAT, '', without('PELMORA_WECHAT_APP_ID'), /PELMORA_WECHAT_APP_ID is empty/],
      ['no iOS file at all', WECHAT, 'ios', '', /PELMORA_WECHAT_APP_ID, PELMORA_ALIPAY_APP_ID, .* are empty/],
      ['an iOS file with another WeChat id than the build', WECHAT, 'ios', IOS.replace('wx1111222233334444', 'wx9999'), /another WeChat app id/],
      ['every setting there and alike', WECHAT, 'ios', `// comment\n${IOS}\n`, null],
    ])('%s', (_, built, platform, xcconfig, expected) => {
      const problem = sync(built, platform, xcconfig);
      if (expected === null) expect(problem).toBeNull();
      else expect(problem).toMatch(expected);
    });
  });
});
