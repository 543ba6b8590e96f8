/*
 * Checks that a screen's busy indicator closes once its request or upload has gone a full time
 * limit without word, and that the student can then try again. Each case mounts a screen on shared
 * fakes, starts its action, moves a faked clock on by the matching limit from the settings, and
 * reads what the fakes recorded.
 */
import { settings } from '../../app/settings';
import { PaperImage } from '../../components/hand-in/hand-in';
import { DingdanPage } from '../../pages/dingdan/dingdan';
import { LoginPage } from '../../pages/login/login';
import { Fakes, HeldFetch, makeFakes, idle } from '../../testing/fakes';
import { mountScreen } from '../../testing/screen';
import { NETWORK_FAILED, TransportError } from './rest';

/** Screens whose modal indicator waits on a request that never answers. */
describe('a request that never answers', () => {
  let f: Fakes;
  let held: HeldFetch;

  beforeEach(() => {
    // The faked clock also moves along with real time, so waits that depend on timers still finish
    // between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    f = makeFakes();
    f.store.data.set('token', 'tok');
    held = new HeldFetch();
    f.fetch = held.fn;
  });
  afterEach(() => vi.useRealTimers());

  it('closes the login indicator at the limit and tells the student, who can try again', async () => {
    const { page } = mountScreen(LoginPage, { fakes: f });
    page['mobile'].set('13800138000');
    page['password'].set('demo1234');
    // The rejection is turned into a value at once; otherwise it would count as unhandled while
    // the clock is being moved on.
    const first = page.openslide().catch((e: unknown) => e);
    await idle();
    expect(f.loadings.open).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
    expect(await first).toBeInstanceOf(TransportError);
    await idle();
    expect(f.loadings.open).toEqual([]);
    expect(f.toasts.made.map((t) => t.opts['message'])).toEqual([NETWORK_FAILED]);

    const again = page.openslide();
    await idle();
    // Index 0 is the request that timed out, so the second attempt is at index 1.
    held.held[1].answer({ Code: 100000, Msg: '', Data: { token: 'tok-new' } });
    await again;
    expect(f.nav.ops()).toEqual(['pop']);
  });

  it('closes the indicator of the paper confirmation once its uploads stop moving', async () => {
    const paper = (type: string, image: string): PaperImage => ({ type, image, comment: '2' });
    const papers = [paper('1', 'a.jpg'), paper('2', 'b.jpg')];
    const { page } = mountScreen(DingdanPage, {
      fakes: f,
      params: { imgData: papers, sm: [papers[0]], sc: [papers[1]], sx: [] },
    });
    await page.gotoPayWay();
    await idle();
    expect(f.uploads.calls).toHaveLength(2);
    expect(f.loadings.open).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(settings.uploadIdleMs);
    await idle();
    expect(f.loadings.open).toEqual([]);
    expect(f.uploads.calls.every((c) => c.aborted)).toBe(true);
    // Neither paper is counted as sent: the next tap sends both again.
    await page.gotoPayWay();
    await idle();
    expect(f.uploads.calls).toHaveLength(4);
  });
});
