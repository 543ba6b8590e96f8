/**
 * Groups a source path under its npm package, else its app folder, else the path itself.
 */
export function owner(source: string): string {
  const mod = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (mod) return mod[1];
  const app = /(?:^|\/)(src\/(?:pages|components|providers(?:\/[^/]+)?)\/[^/]+|src\/app|src\/[^/]+)/.exec(source);
  // A loose file loses its extension: src/main.ts gives src/main.
  if (app) return app[1].replace(/\.ts$/, '');
  return source;
}
