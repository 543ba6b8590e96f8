/*
 * Renders `UploadState` with one progress value per case and compares the visible text and the
 * bar. The bar is reduced to its spoken value and its fill width, which come from the same
 * percentage, or to null when none is drawn.
 */
import { TestBed } from '@angular/core/testing';
import { PhotoProgress } from './upload-progress';
import { UploadState } from './upload-state';

describe('UploadState', () => {
  function render(progress: Pick<PhotoProgress, 'state' | 'sent' | 'size'> | undefined) {
    const fixture = TestBed.createComponent(UploadState);
    fixture.componentRef.setInput('progress', progress);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const bar = el.querySelector('[role=progressbar]');
    return {
      text: el.textContent?.replace(/\s+/g, ' ').trim(),
      bar: bar ? [bar.getAttribute('aria-valuenow'), (bar.firstElementChild as HTMLElement).style.width] : null,
    };
  }

  // 140,000 of 409,600 bytes is 34.18 %, cut to 34, and 136.7 KB, cut to 136. With no size told,
  // the bar stays at 0 and only the sent bytes are shown.
  it.each<[string, Pick<PhotoProgress, 'state' | 'sent' | 'size'> | undefined, string, unknown]>([
    ['not sent', undefined, '', null],
    ['just started, size told', { state: 'sending', sent: 0, size: 409_600 }, '0 B / 400 KB', ['0', '0%']],
    ['a third of the way', { state: 'sending', sent: 140_000, size: 409_600 }, '136 KB / 400 KB', ['34', '34%']],
    ['size unknown', { state: 'sending', sent: 51_200, size: 0 }, '50 KB', ['0', '0%']],
    ['accepted', { state: 'accepted', sent: 409_600, size: 409_600 }, '已上传', null],
    ['failed', { state: 'failed', sent: 100, size: 409_600 }, '!上传失败', null],
  ])('%s', (_, progress, text, bar) => {
    expect(render(progress)).toEqual({ text, bar });
  });
});
