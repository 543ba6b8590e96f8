import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, SUCCESS, SchoolOption } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { HomePage } from '../home/home';
import { ColumnOption, ColumnSheet } from './column-sheet';

/** Stands for nothing chosen. */
export const NOT_CHOSEN = '请选择';

/** Offered until the service's list arrives. */
export const BUILT_IN_SCHOOLS: readonly SchoolOption[] = [
  { text: '四川美院', value: '四川美院', id: '1' },
  { text: '中央美院', value: '中央美院', id: '2' },
  { text: '中国美院', value: '中国美院', id: '3' },
];

/** The id of the school bound by a picker value: the last option with that value wins. */
export function schoolIdOf(options: readonly SchoolOption[], value: string): Id | undefined {
  let id: Id | undefined;
  for (const o of options) if (o.value === value) id = o.id;
  return id;
}

/** Registration, second step: the gaokao year and the hoped-for school; may be skipped. */
@Component({
  selector: 'page-zhuce',
  imports: [IonContent, IonButton, ColumnSheet],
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
  protected readonly simpleColumns = signal<readonly SchoolOption[]>(BUILT_IN_SCHOOLS);
  protected readonly years: readonly ColumnOption[] = Array.from({ length: this.endTime - this.startTime + 1 }, (_, i) => {
    const y = String(this.startTime + i);
    return { text: y, value: y };
  });
  protected readonly yearOpen = signal(false);
  protected readonly schoolOpen = signal(false);

  ngOnInit(): void {
    void this.loadSchools();
  }

  async loadSchools(): Promise<void> {
    const r = await this.rest.getSchoolList({}, await this.token());
    if (r.Code === SUCCESS) this.simpleColumns.set(r.Data);
    else this.rest.sessionExpired(r);
  }

  async done(): Promise<void> {
    if (this.time() === NOT_CHOSEN) return this.rest.Toast('请选择高考时间');
    if (this.binding() === NOT_CHOSEN) return this.rest.Toast('请选择期望院校');
    const school_id = schoolIdOf(this.simpleColumns(), this.binding());
    const r = await this.rest.sendSchoolDataList({ gk_time: this.time(), school_id }, await this.token());
    if (r.Code === SUCCESS) await this.nav.setRoot(HomePage);
    else this.rest.sessionExpired(r);
  }

  /** A new home screen on top; the registration screens stay below and nothing is sent. */
  protected skip(): void {
    void this.nav.push(HomePage);
  }

  private async token(): Promise<string> {
    return (await this.store.get('token')) ?? '';
  }
}
