import { describe, expect, it } from 'vitest';
import { LATER_FILES, screenPreloads } from './build.mjs';

// A build as the bundler lays it out: the main script imports each lazy screen's chunk on demand;
// chunks import shared chunks, and the main script, statically.
const files: Record<string, string> = {
  'main-A.js': 'var r=[x(`HomePage`,`home`,H),y(`CommiteMorePage`,`commite-more`,()=>import(`./chunk-mock.js`).then(e=>e.CommiteMorePage)),y(`DingdanPage`,`dingdan`,()=>import(`./chunk-order.js`).then(e=>e.DingdanPage))];',
  'chunk-mock.js': 'import{a}from"./main-A.js";import{b}from"./chunk-shared.js";import"./chunk-side.js";export{M as CommiteMorePage};',
  'chunk-shared.js': 'import{c}from"./chunk-deep.js";import{a}from"./main-A.js";',
  'chunk-deep.js': 'import{b}from"./chunk-shared.js";let l=()=>import(`./chunk-later.js`);',
  'chunk-side.js': '',
  'chunk-order.js': 'import{b}from"./chunk-shared.js";',
};
const html = '<head><title>t</title></head><body><app-root></app-root><script src="main-A.js" type="module"></script></body>';
const read = (f: string) => files[f];
const preloaded = (page: string) => [...page.matchAll(/<link rel="modulepreload" href="([^"]+)" fetchpriority="low">/g)].map((m) => m[1]);

describe('the first screen\'s files in index.html', () => {
  it('names its chunk and every chunk it imports, at any depth, once each, in the template the first paint takes them from', () => {
    const page = screenPreloads(html, read, ['CommiteMorePage']) as string;
    expect(preloaded(page).sort()).toEqual(['chunk-deep.js', 'chunk-mock.js', 'chunk-shared.js', 'chunk-side.js']);
    // Not what it imports on demand, nor another screen's own chunk, nor the main script again;
    // after the page's own content, so the first frame does not wait on them.
    expect(page.indexOf(`<template id="${LATER_FILES}">`)).toBeGreaterThan(page.indexOf('main-A.js'));
    expect(page.replace(/<link rel="modulepreload"[^>]*>/g, '').replace(`<template id="${LATER_FILES}"></template>`, '')).toBe(html);
  });

  it('leaves a page without that lazy screen as it was', () => {
    expect(screenPreloads(html, read, ['SettingPage'])).toBe(html);
  });
});
