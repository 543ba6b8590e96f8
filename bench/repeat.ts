import type { Browser } from 'playwright-core';
import { spread, startTimer, until, type Spread, type StartupTarget } from './startup.ts';

/** Lighthouse's slow 4G: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

export interface RepeatFigures {
  /** Navigation start → booted on a second start of the same browser, its cache warm. */
  bootMs: Spread;
  /** Bytes the second start took from the network (not from the cache). */
  networkKb: number;
}

/**
 * A repeat start: the target is opened once (filling the browser's cache), then started again in
 * the same browser on slow 4G with the CPU four times slower; timed until booted. What the
 * second start fetches again depends on the server's cache headers.
 */
export async function benchRepeatStart(browser: Browser, t: StartupTarget, runs = 5): Promise<RepeatFigures> {
  const boot: number[] = [];
  const kb: number[] = [];
  for (let round = 0; round < runs; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(t.url);
    await until(page, t.booted, 60_000);
    await page.goto('about:blank');
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(startTimer({ ...t, tapLeadsTo: undefined }, false));
    await page.goto(t.url);
    await until(page, `window.__boot !== undefined`, 60_000);
    boot.push((await page.evaluate('window.__boot')) as number);
    kb.push(bytes / 1024);
    await context.close();
  }
  return { bootMs: spread(boot), networkKb: spread(kb).median };
}
