import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Screens open a screen of the main bundle by class, and a screen with a chunk of its own by its registry
// name: importing that screen's class would pull its chunk into the opener's. Code below the screens
// (components, providers) opens screens by name only, as it must not import them.
const root = path.resolve(import.meta.dirname, '..');
const registry = readFileSync(path.join(root, 'src/app/app.module.ts'), 'utf8');
const eager = new Set([...registry.matchAll(/atStart\('(\w+)'/g)].map((m) => m[1]).concat('HomePage'));
const lazy = new Set([...registry.matchAll(/onFirstUse\('(\w+)'/g)].map((m) => m[1]));

function sources(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.spec.ts'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Every opening of a screen in a file: how it names the screen, and which. */
function openings(file: string): Array<{ by: 'name' | 'class'; screen: string; at: string }> {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/\bnav\.(?:push|setRoot|modal|pushFrom)\((?:[\w.()]+,\s*)?(?:'(\w+)'|([A-Z]\w*Page)\b)/g)];
  return found.map((m) => ({
    by: m[1] ? 'name' : 'class',
    screen: m[1] ?? m[2],
    at: `${path.relative(root, file)}:${text.slice(0, m.index).split('\n').length}`,
  }));
}

describe('the rule for opening a screen by name or by class', () => {
  it('knows the registry', () => {
    expect(eager.size).toBeGreaterThan(5);
    expect(lazy.size).toBeGreaterThan(5);
  });

  it('is followed by the screens', () => {
    const all = sources('src/pages').flatMap(openings);
    expect(all.length).toBeGreaterThan(20);
    const broken = all.filter((o) => (o.by === 'name' ? !lazy.has(o.screen) : !eager.has(o.screen)));
    expect(broken.map((o) => `${o.at} opens ${o.screen} by ${o.by}`)).toEqual([]);
  });

  it('is followed below the screens', () => {
    const all = [...sources('src/components'), ...sources('src/providers')].flatMap(openings);
    expect(all.filter((o) => o.by === 'class').map((o) => `${o.at} opens ${o.screen} by class`)).toEqual([]);
    expect(all.filter((o) => !eager.has(o.screen) && !lazy.has(o.screen)).map((o) => o.at)).toEqual([]);
  });
});
