/*
 * Writes a small build folder by hand, runs hintEagerCompile over it twice and reads the files
 * back. The page, the start-up script and its map must end up as after a single run, and the chunk
 * must not change at all. The map is judged by looking up one token before and after, not by
 * comparing its text.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { afterEach, describe, expect, it } from 'vitest';
import { EAGER_COMPILE, hintEagerCompile } from './build.mjs';

const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'"/>`;
/**
 * The script tag has the order entryScripts looks for, src and then type="module". Written
 * otherwise, no start-up script would be found and hintEagerCompile would change nothing.
 */
const INDEX = `<!doctype html><html><head><meta charset="utf-8"/>${POLICY}</head><body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>`;

describe('the start-up script as built', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function built(): string {
    dir = mkdtempSync(path.join(tmpdir(), 'eager-'));
    writeFileSync(path.join(dir, 'index.html'), INDEX);
    writeFileSync(path.join(dir, 'main-ABCD1234.js'), 'var a=1;\nfunction b(){return a}\n');
    // Line 2, column 9 (`b`) comes from line 7, column 4 of the source.
    writeFileSync(path.join(dir, 'main-ABCD1234.js.map'), JSON.stringify({ version: 3, sources: ['src/main.ts'], names: [], mappings: 'AAAA;SAMI' }));
    // On disk but not loaded by index.html, which is what must keep it untouched.
    writeFileSync(path.join(dir, 'chunk-WXYZ9876.js'), 'export const c=1;\n');
    return dir;
  }

  it('is asked for under the page policy, compiled whole, and its map still points where it did; the chunks are left as they are', () => {
    const www = built();
    // Looked up before the calls, because hintEagerCompile overwrites the map in place.
    const before = originalPositionFor(new TraceMap(readFileSync(path.join(www, 'main-ABCD1234.js.map'), 'utf8')), { line: 2, column: 9 });
    hintEagerCompile(www);
    // Twice, as a build over an earlier one: nothing is added a second time.
    hintEagerCompile(www);

    const html = readFileSync(path.join(www, 'index.html'), 'utf8');
    expect(html.match(/rel="modulepreload"/g)).toHaveLength(1);
    expect(html).toContain(`${POLICY}<link rel="modulepreload" href="main-ABCD1234.js">`);

    const code = readFileSync(path.join(www, 'main-ABCD1234.js'), 'utf8');
    expect(code).toBe(`${EAGER_COMPILE}\nvar a=1;\nfunction b(){return a}\n`);
    const after = originalPositionFor(new TraceMap(readFileSync(path.join(www, 'main-ABCD1234.js.map'), 'utf8')), { line: 3, column: 9 });
    expect(after).toEqual(before);
    // Two failed lookups would be equal too, both with null positions; the known source line rules
    // that out.
    expect(before.line).toBe(7);

    expect(readFileSync(path.join(www, 'chunk-WXYZ9876.js'), 'utf8')).toBe('export const c=1;\n');
  });
});
