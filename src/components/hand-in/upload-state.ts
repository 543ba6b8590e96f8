import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { PhotoProgress, bytesText, fraction } from './upload-progress';

/**
 * One photo's upload as the confirmation screens show it: a bar with the bytes sent of the whole
 * (short enough for the narrow photo tiles), then the outcome.
 */
@Component({
  selector: 'app-upload-state',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (progress()?.state) {
      @case ('sending') {
        <div class="bar" role="progressbar" aria-label="上传进度" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="percent()">
          <div class="fill" [style.width.%]="percent()"></div>
        </div>
        <p class="sending">{{ text() }}</p>
      }
      @case ('accepted') {
        <p class="uploaded">已上传</p>
      }
      @case ('failed') {
        <p class="failed"><span class="mark" aria-hidden="true">!</span>上传失败</p>
      }
    }
  `,
  styleUrl: './upload-state.scss',
})
export class UploadState {
  /** Nothing shown for a photo not sent yet. */
  readonly progress = input<Pick<PhotoProgress, 'state' | 'sent' | 'size'> | undefined>();

  protected readonly percent = computed(() => {
    const p = this.progress();
    return p ? Math.floor(fraction(p) * 100) : 0;
  });

  protected readonly text = computed(() => {
    const p = this.progress();
    if (!p) return '';
    return p.size > 0 ? `${bytesText(p.sent)} / ${bytesText(p.size)}` : bytesText(p.sent);
  });
}
