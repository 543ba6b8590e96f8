import { describe, expect, it } from 'vitest';
import { ROADS, content, loadingShown, recordRequests, toEnd, upABit } from './support/lists';
import { loginToken } from './support/session';
import { standInOnePhone } from './support/suite';
import { nothingHappensFor } from './support/waits';

// Each list scrolled to its end and then left alone; a file of its own, as its idle waits are long.
describe('endless lists at their end', () => {
  const suite = standInOnePhone();

  const phone = (token: string) => suite.home(token);

  describe('at the end of a list', () => {
    it.each([
      ['评测订单 待支付', 'page-history', '/Order/orderList', null],
      ['评测订单 已支付', 'page-history', '/Order/orderList', '已支付'],
      ['考题 模拟考题', 'page-yati', '/Home/guessList', null],
      ['考题 历史考题', 'page-yati', '/Home/guessList', '历史考题'],
      ['押题记录', 'page-test-histoty', '/Order/guessOrderList', null],
    ])('%s asks once per scroll to the end and nothing while the student is idle', async (_, screen, path, tab) => {
      const { page, errors } = await phone(await loginToken(suite.svc));
      const sent = recordRequests(page);
      await ROADS[screen](page);
      if (tab) await page.locator(screen).getByRole('tab', { name: tab }).click();
      const pages = () => sent.filter((s) => s.path === path).length;
      await expect.poll(pages).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');

      // A reply slow enough for the loader row to show, as on a phone's network.
      await suite.svc.fault({ path, delayMs: 250, times: 1000 });
      // Scroll to the end until a page adds nothing: one request per scroll.
      let rows = await page.locator(screen).locator('section.order, .row').count();
      for (let i = 0; i < 6; i++) {
        const before = pages();
        const scrollable = await content(page, screen).evaluate(async (el: HTMLIonContentElement) => {
          const s = await el.getScrollElement();
          return s.scrollHeight > s.clientHeight;
        });
        await upABit(page, screen);
        await toEnd(page, screen);
        if (scrollable) {
          // The page asked for, in, and drawn: the loader row closes once the rows are there.
          await expect.poll(pages).toBe(before + 1);
          await expect.poll(() => page.locator(`${screen} ion-infinite-scroll.infinite-scroll-loading`).count()).toBe(0);
        }
        await nothingHappensFor(page, 300);
        expect(pages() - before).toBe(scrollable ? 1 : 0);
        const now = await page.locator(screen).locator('section.order, .row').count();
        if (now === rows) break;
        rows = now;
      }

      const idleFrom = Date.now();
      await nothingHappensFor(page, 5000);
      expect(sent.filter((s) => s.at >= idleFrom).map((s) => `${s.path} ${JSON.stringify(s.body)}`), 'requests while idle').toEqual([]);
      expect(await loadingShown(page, screen), '"加载中..." left on screen').toBe(0);
      expect(errors).toEqual([]);
    });
  });
});
