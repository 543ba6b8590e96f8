import { Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ColumnPicker } from '../../components/picker/column-picker';
import { PickerColumns } from '../../components/picker/columns';
import { loadDivisions } from '../../components/picker/load-divisions';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore } from '../../providers/platform/store/store';
import { ProfileRecord, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** The profile's region as a picker value; 0 or an empty text means none is set. */
export function areaBinding(area: string | number | null | undefined): string {
  if (area === null || area === undefined || area === 0) return '';
  const text = String(area).trim();
  return text === '0' ? '' : text;
}

/** The student's region: a three-column picker; "保存" sends the province and the city. */
@Component({
  selector: 'page-user-city',
  imports: [TitleBar, IonContent, IonButton, ColumnPicker],
  templateUrl: './user-city.html',
  styleUrl: './user-city.scss',
})
export class UserCityPage implements OnInit {
  readonly dataSource = input<ProfileRecord>();
  readonly callback = input<() => void>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  /** This screen's own view: a late reply pops it only while it is still on top. */
  private readonly view = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;

  /** Codes of the chosen divisions, joined by single spaces. */
  readonly binding = signal('');
  protected readonly simpleColumns = signal<PickerColumns | null>(null);

  ngOnInit(): void {
    this.loadBinding();
  }

  loadBinding(): void {
    this.binding.set(areaBinding(this.dataSource()?.area));
    void loadDivisions().then((columns) => this.simpleColumns.set(columns));
  }

  @oneAtATime
  async sendData(): Promise<void> {
    const [province, city] = this.binding().split(' ');
    if (!province || !city) {
      // A profile without a region gives nothing to send.
      this.rest.Toast('请选择地区');
      return;
    }
    const r = await this.rest.setUserInfo({ province, city }, await this.store.token());
    if (r.Code === SUCCESS) {
      this.callback()?.();
      await this.nav.popFrom(this.view);
    } else {
      this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r));
    }
  }
}
