/*
 * Drives Dialogs through fakes whose `made` lists hold each overlay in order of creation. Its
 * methods return before the overlay exists, so a test calls one, awaits `idle()` and only then
 * reads what was made. The open counts are checked beside the overlays.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Fakes, fakeProviders, makeFakes, idle } from '../../testing/fakes';
import { Dialogs, progressBar } from './dialogs';

describe('Dialogs', () => {
  let f: Fakes;
  let dialogs: Dialogs;

  beforeEach(() => {
    f = makeFakes();
    TestBed.configureTestingModule({ providers: fakeProviders(f) });
    dialogs = TestBed.inject(Dialogs);
  });

  it.each([
    [0, ['确定']],
    [1, ['取消', '确定']],
  ])('myAlert kind %i has the title, the message and its buttons, and cannot be closed from outside', async (kind, buttons) => {
    dialogs.myAlert(kind, '消息', () => undefined);
    await idle();
    const a = f.alerts.made[0];
    expect(a.presented).toBe(true);
    expect(a.opts).toMatchObject({ header: '温馨提示', message: '消息', backdropDismiss: false });
    expect(a.buttons.map((b) => b.text)).toEqual(buttons);
    expect(dialogs.alertOpen()).toBe(true);
  });

  it('runs the action on 确定 only', async () => {
    const action = vi.fn();
    dialogs.myAlert(1, 'm', action);
    // Two alerts, so that each button is tapped on one of its own: the open count goes from 2 to
    // 0.
    dialogs.myAlert(1, 'm', action);
    await idle();
    await f.alerts.made[0].tap('取消');
    expect(action).not.toHaveBeenCalled();
    await f.alerts.made[1].tap('确定');
    expect(action).toHaveBeenCalledTimes(1);
    // The count goes down in a callback of `onDidDismiss`, which needs a further turn after the
    // tap.
    await idle();
    expect(dialogs.alertOpen()).toBe(false);
  });

  // NaN is refused too, as it differs from both 0 and 1.
  it.each([2, -1, 0.5, NaN])('myAlert kind %s shows nothing and never runs the action', async (kind) => {
    const action = vi.fn();
    dialogs.myAlert(kind, 'm', action);
    await idle();
    expect(f.alerts.made).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });

  it('shows a toast for 3000 ms', async () => {
    dialogs.Toast('已保存');
    await idle();
    expect(f.toasts.made[0].opts).toMatchObject({ message: '已保存', duration: 3000 });
    expect(f.toasts.made[0].presented).toBe(true);
  });

  it('closes a loading indicator through its handle, also before it was presented', async () => {
    const early = dialogs.Loading('登录中，请稍后…');
    // Still in the same turn, so the handle has no element yet: it only marks itself closed, and
    // the indicator is removed once created, without being presented.
    early.dismiss();
    await idle();
    expect(f.loadings.made[0].presented).toBe(false);
    const h = dialogs.Loading('生成中，请稍后…');
    await idle();
    expect(f.loadings.made[1].opts['message']).toBe('生成中，请稍后…');
    expect(f.loadings.made[1].presented).toBe(true);
    h.dismiss();
    expect(f.loadings.made[1].dismissed).toBe(true);
  });

  it('marks an indicator that follows progress, and its bar shows the share in whole percent', async () => {
    dialogs.Loading('正在提交，请稍后…', signal(0.5));
    dialogs.Loading('加载中...');
    await idle();
    expect(f.loadings.made.map((l) => l.opts['cssClass'])).toEqual(['loading-progress', undefined]);

    const host = document.createElement('div');
    const set = progressBar(host);
    const bar = host.querySelector('[role=progressbar]') as HTMLElement;
    const shown = () => [bar.getAttribute('aria-valuenow'), (bar.firstElementChild as HTMLElement).style.width];
    // Each value is set, then read back. 0.374 gives 37.4, rounded to 37; 1.5 and -0.2 are clamped
    // to 1 and 0. NaN is replaced by 0 first, since clamping would let it through.
    const seen = [0.374, 1, 1.5, -0.2, NaN].map((v) => (set(v), shown()));
    expect(seen).toEqual([['37', '37%'], ['100', '100%'], ['100', '100%'], ['0', '0%'], ['0', '0%']]);
    expect(bar.getAttribute('aria-label')).toBe('进度');
  });

  it('closes every open loading indicator at a change of screen', async () => {
    dialogs.Loading('a');
    dialogs.Loading('b');
    await idle();
    expect(dialogs.loadingOpen()).toBe(true);
    // Handles leave the open set as they are dismissed, so both checks hold without another wait.
    dialogs.closeLoadings();
    expect(f.loadings.made.every((l) => l.dismissed)).toBe(true);
    expect(dialogs.loadingOpen()).toBe(false);
  });
});
