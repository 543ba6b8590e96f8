/*
 * Starts a separate headless Chromium for each call, points Lighthouse at its debugging port, and
 * kills that browser even when the audit throws.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/browser.ts';

/** Lighthouse's mobile performance score (0-100) of a page, in Debian's Chromium. */
export async function lighthouseScore(url: string): Promise<number> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new', ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a missing result or null score
    // becomes 0.
    return Math.round((result?.lhr.categories['performance']?.score ?? 0) * 100);
  } finally {
    await chrome.kill();
  }
}
