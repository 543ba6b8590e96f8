import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

const RED = 'assets/imgs/selectTeacher/redStar.png';
const GREY = 'assets/imgs/selectTeacher/star.png';

/** Star k (1 to 5) is red when the value is greater than k − 1: a rating of 3 or a rate of 2.5 both give three. */
export function starLit(value: number, k: number): boolean {
  return value > k - 1;
}

/**
 * A row of five stars. Read-only by default; with `tappable` each star is a button and tapping
 * star k emits k.
 */
@Component({
  selector: 'app-stars',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (tappable()) {
      <div class="stars" role="group" [attr.aria-label]="label()">
        @for (k of ks; track k) {
          <button
            type="button"
            class="star tap"
            [attr.aria-label]="k + ' 星'"
            [attr.aria-pressed]="lit()[k - 1]"
            (click)="picked.emit(k)"
          >
            <img [src]="lit()[k - 1] ? red : grey" alt="" width="22" height="22" />
          </button>
        }
      </div>
    } @else {
      <div class="stars" role="img" [attr.aria-label]="label()">
        @for (k of ks; track k) {
          <img class="star" [src]="lit()[k - 1] ? red : grey" alt="" width="16" height="16" />
        }
      </div>
    }
  `,
  styles: `
    :host { display: inline-block; }
    .stars { display: flex; align-items: center; }
    .star { display: block; }
    img.star { width: 16px; height: 16px; margin-right: 2px; }
    button.tap {
      width: 44px; height: 44px; padding: 0; border: 0; background: none;
      display: flex; align-items: center; justify-content: center;
    }
    button.tap img { width: 22px; height: 22px; display: block; }
  `,
})
export class Stars {
  /** A rating from 0 to 5, or a rate that may be fractional. */
  readonly value = input(0);
  readonly tappable = input(false);
  readonly picked = output<number>();

  protected readonly ks = [1, 2, 3, 4, 5];
  protected readonly red = RED;
  protected readonly grey = GREY;
  protected readonly lit = computed(() => this.ks.map((k) => starLit(this.value(), k)));
  protected readonly label = computed(() => `${this.lit().filter(Boolean).length} 星`);
}
