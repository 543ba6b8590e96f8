import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { phoneBuildProblem } from '../capacitor.config';

describe('the native projects refuse a web build without a service address', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmora-www-'));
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

  it.each([
    ['sync', www('none'), /holds no client build/],
    ['copy', www('empty', { serverRoot: '' }), /built without PELMORA_SERVER_ROOT/],
    ['run', www('relative', { serverRoot: '/student' }), /built without PELMORA_SERVER_ROOT/],
    ['sync', www('set', { serverRoot: 'https://api.pelmora.example' }), null],
    ['sync', www('cleartext', { serverRoot: 'http://api.pelmora.example' }), /HTTPS only.*PELMORA_SERVER_ROOT=https:/],
    ['copy', www('cleartext-local', { serverRoot: 'HTTP://192.168.1.5:8100' }), /HTTPS only/],
    ['open', www('other'), null],
  ])('cap %s with %s', (command, dir, expected) => {
    const problem = phoneBuildProblem(['node', '/p/node_modules/@capacitor/cli/bin/capacitor', command, 'android'], dir);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});
