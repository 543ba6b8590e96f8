/*
 * Runs imagePolicy on the app's real src/index.html: a full server address adds its origin to the
 * img-src list, while an empty or partial one leaves the page as it was.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imagePolicy } from './build.mjs';

const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
const imgSrc = (html: string) => /img-src ([^;"]*);/.exec(html)?.[1].trim().split(/\s+/);

describe('the page\'s picture sources', () => {
  it.each([
    ['no server root (the origin that served the page)', '', ["'self'", 'data:', 'blob:', 'capacitor:']],
    ['a server root with a path', 'https://api.pelmora.example/v2/', ["'self'", 'data:', 'blob:', 'capacitor:', 'https://api.pelmora.example']],
    ['a server root with a port', 'http://192.168.1.5:8100', ["'self'", 'data:', 'blob:', 'capacitor:', 'http://192.168.1.5:8100']],
  ])('with %s are the app and the service only', (_, root, sources) => {
    const html = imagePolicy(page, root) as string;
    // Order counts: the origin comes last, without its path (/v2/ is dropped) but with a port such
    // as 8100.
    expect(imgSrc(html)).toEqual(sources);
    // Nothing else of the policy moves.
    expect(html.replace(/img-src [^;"]*;/, '')).toBe(page.replace(/img-src [^;"]*;/, ''));
  });

  // new URL throws on both, since neither has a scheme, and imagePolicy then returns the page
  // unchanged.
  it.each(['/student', 'api.pelmora.example'])('with a server root %j that is no whole address is the app only', (root) => {
    expect(imgSrc(imagePolicy(page, root) as string)).toEqual(["'self'", 'data:', 'blob:', 'capacitor:']);
  });
});
