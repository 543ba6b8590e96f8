import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PickerEntry } from '../../components/picker/columns';
import { PickerSheet } from '../../components/picker/picker-sheet';
import { BUILTIN_SCHOOLS, schoolIdFor, schoolTextFor } from '../../components/school-options/school-options';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { SUCCESS, SchoolOption } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { HomePage } from '../home/home';
import { LOGGED_IN } from '../login/login';

/** Stands for nothing chosen. */
export const NOT_CHOSEN = '请选择';

/** Registration, second step: the gaokao year and the hoped-for school; may be skipped. */
@Component({
  selector: 'page-zhuce',
  imports: [IonContent, IonButton, PickerSheet],
  templateUrl: './zhuce.html',
  styleUrl: './zhuce.scss',
})
export class ZhucePage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  protected readonly time = signal(NOT_CHOSEN);
  protected readonly binding = signal(NOT_CHOSEN);
  protected readonly startTime = new Date().getFullYear();
  protected readonly endTime = this.startTime + 3;
  protected readonly simpleColumns = signal<readonly SchoolOption[]>(BUILTIN_SCHOOLS);
  protected readonly years: readonly PickerEntry[] = Array.from({ length: this.endTime - this.startTime + 1 }, (_, i) => {
    const y = String(this.startTime + i);
    return { text: y, value: y };
  });
  /** The chosen school's name; a value the list no longer holds shows as it is. */
  protected readonly schoolText = computed(() => schoolTextFor(this.simpleColumns(), this.binding()) ?? this.binding());
  protected readonly yearOpen = signal(false);
  protected readonly schoolOpen = signal(false);

  ngOnInit(): void {
    void this.loadSchools();
  }

  async loadSchools(): Promise<void> {
    const r = await this.rest.getSchoolList({}, await this.store.token());
    if (r.Code === SUCCESS) {
      this.simpleColumns.set(r.Data);
    } else this.rest.applySessionExpiry(r);
  }

  @oneAtATime
  async done(): Promise<void> {
    if (this.time() === NOT_CHOSEN) return this.rest.Toast('请选择高考时间');
    if (this.binding() === NOT_CHOSEN) return this.rest.Toast('请选择期望院校');
    const school_id = schoolIdFor(this.simpleColumns(), this.binding());
    const r = await this.rest.sendSchoolDataList({ gk_time: this.time(), school_id }, await this.store.token());
    if (r.Code === SUCCESS) {
      await this.nav.setRoot(HomePage);
    } else {
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
    }
  }

  /**
   * A new home screen on top of the main stack; nothing is sent. Registration opened from the login
   * modal closes it first (the student now holds a token), so back from the new home does not walk
   * through the registration screens inside it.
   */
  @oneAtATime
  protected async skip(): Promise<void> {
    if (this.nav.inModal()) await this.nav.dismiss(LOGGED_IN);
    await this.nav.push(HomePage);
  }
}
