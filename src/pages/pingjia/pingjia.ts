/*
 * Loads the examiners and labels of one order, collects a star rating and label choices for each
 * examiner, and sends them together. The ratings and label flags are held in signals that run
 * parallel to the loaded teacher list, so a position means the same examiner in all of them.
 * Loading sets all three together, and taps then replace single entries. Sending first has the
 * choices checked and turned into text, and a success starts the delayed way back.
 */
import { Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Stars } from '../../components/stars/stars';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, RatingForm, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { ratingInfo } from './rating';

/** After a successful send the screen stays this long before it goes back. */
export const POP_AFTER_MS = 3000;

/** Rates the examiners of one order: stars and labels for each. */
@Component({
  selector: 'page-pingjia',
  imports: [TitleBar, IonContent, Stars],
  templateUrl: './pingjia.html',
  styleUrl: './pingjia.scss',
})
export class PingjiaPage implements OnInit {
  /** The order's id, sent back unchanged. */
  readonly order_id = input<Id>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /**
   * Unset until a send succeeds; clearing it before then does nothing.
   */
  private popTimer: ReturnType<typeof setTimeout> | undefined;

  readonly dataSource = signal<RatingForm>({ label: [], teacher: [] });
  /**
   * One entry per examiner; 0 means not yet rated.
   */
  readonly starNum = signal<readonly number[]>([]);
  /**
   * The outer index is the examiner, the inner one the label's place in the list.
   */
  readonly labelBoolArr = signal<readonly (readonly boolean[])[]>([]);

  /** One handler per star, in star order. */
  private readonly starHandlers = [this.getOneNum, this.getTwoNum, this.getThreeNum, this.getFourNum, this.getFiveNum];

  constructor() {
    // Left by its back button in the meantime, the screen must not pop the one below it.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.popTimer));
  }

  ngOnInit(): void {
    void this.whenFirstLoaded();
  }

  private async whenFirstLoaded(): Promise<void> {
    const r = await this.rest.getPJTeacherUrl({ order_id: this.order_id() as Id }, await this.store.token());
    if (r.Code === SUCCESS) {
      // A missing list becomes an empty one, so the mapping below cannot fail on it.
      const form: RatingForm = { label: r.Data?.label ?? [], teacher: r.Data?.teacher ?? [] };
      this.dataSource.set(form);
      this.starNum.set(form.teacher.map(() => 0));
      this.labelBoolArr.set(form.teacher.map(() => form.label.map(() => false)));
    } else this.rest.applySessionExpiry(r);
  }

  getOneNum(i: number): void { this.rate(i, 1); }
  getTwoNum(i: number): void { this.rate(i, 2); }
  getThreeNum(i: number): void { this.rate(i, 3); }
  getFourNum(i: number): void { this.rate(i, 4); }
  getFiveNum(i: number): void { this.rate(i, 5); }

  protected tapStar(i: number, k: number): void {
    // Stars count from 1. A number without a handler is ignored, and the handlers are stored
    // unbound, so the screen is passed as their receiver.
    this.starHandlers[k - 1]?.call(this, i);
  }

  private rate(i: number, k: number): void {
    // Builds a new array because a signal compares by reference; changing the old one in place
    // would notify nobody.
    this.starNum.update((s) => s.map((v, j) => (j === i ? k : v)));
  }

  changeStatus(i: number, j: number): void {
    // Flips one flag and reuses the other examiners' rows: (0, 2) turns false, false, false into
    // false, false, true for the first.
    this.labelBoolArr.update((all) => all.map((flags, x) => (x === i ? flags.map((f, y) => (y === j ? !f : f)) : flags)));
  }

  @oneAtATime
  async sendData(): Promise<void> {
    const check = ratingInfo(this.dataSource(), this.starNum(), this.labelBoolArr());
    if (!check.ok) {
      this.rest.Toast(check.toast);
      return;
    }
    const r = await this.rest.sendPJTeacherUrl(
      { order_id: this.order_id() as Id, evaluateInfo: check.evaluateInfo },
      await this.store.token(),
    );
    if (r.Code === SUCCESS) {
      this.rest.Toast('评价上传成功');
      // A second success would otherwise leave the earlier timeout running with its handle lost,
      // and two screens would be popped.
      clearTimeout(this.popTimer);
      this.popTimer = setTimeout(() => void this.nav.pop(), POP_AFTER_MS);
    } else {
      // The choices stay as they are, so they can be sent again.
      this.rest.Toast(r.Msg);
    }
  }
}
