import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PickerSheet } from '../../components/picker/picker-sheet';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { ProfileRecord, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

export const NOT_CHOSEN = '请选择';

/** The editor of the gaokao year: this year or one of the three after it. */
@Component({
  selector: 'page-exam-time',
  imports: [TitleBar, IonContent, IonButton, PickerSheet],
  templateUrl: './exam-time.html',
  styleUrl: './exam-time.scss',
})
export class ExamTimePage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  /** The profile the settings screen last loaded; none when no load has succeeded yet. */
  readonly dataSource = input<ProfileRecord>();
  readonly callback = input<() => void>();

  /** The year shown and sent. */
  readonly time = signal(NOT_CHOSEN);
  readonly startTime = new Date().getFullYear();
  readonly endTime = this.startTime + 3;
  readonly years: readonly string[] = Array.from({ length: this.endTime - this.startTime + 1 }, (_, i) => String(this.startTime + i));
  protected readonly yearColumns = [this.years.map((y) => ({ text: y, value: y }))];

  protected readonly pickerOpen = signal(false);

  ngOnInit(): void {
    this.loadData();
  }

  loadData(): void {
    const profile = this.dataSource();
    if (profile) this.time.set(profile.gk_time ?? '');
  }

  openPicker(): void {
    this.pickerOpen.set(true);
  }

  @oneAtATime
  async sendData(): Promise<void> {
    if (this.time() === NOT_CHOSEN) {
      // Opened without a profile and nothing chosen: there is no year to send.
      this.rest.Toast('请选择高考时间');
      return;
    }
    const r = await this.rest.setUserInfo({ gk_time: this.time() }, await this.store.token());
    if (r.Code === SUCCESS) {
      this.callback()?.();
      await this.nav.popFrom(this.view);
    } else {
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
    }
  }
}
