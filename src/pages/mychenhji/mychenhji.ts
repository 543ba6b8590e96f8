import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { ReportRecord, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** The admission category's name: 1 is 统招, anything else 校招. */
export function categoryName(reportType: number | string): string {
  return Number(reportType) === 1 ? '统招' : '校招';
}

/** The gaokao score reports already sent; "上传" opens the form and reloads on its success. */
@Component({
  selector: 'page-mychenhji',
  imports: [TitleBar, IonContent, IonButton],
  templateUrl: './mychenhji.html',
  styleUrl: './mychenhji.scss',
})
export class MychenhjiPage implements OnInit {
  /** The profile hub's reload; this screen has nothing for it to reload. */
  readonly callback = input<() => void>();

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  readonly dataSource = signal<ReportRecord[]>([]);
  readonly nodata = signal(0);
  protected readonly categoryName = categoryName;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const r = await this.rest.getGKUrl({}, await this.store.token());
    if (r.Code === SUCCESS) {
      this.nodata.set(0);
      this.dataSource.set(Array.isArray(r.Data) ? r.Data : []);
    } else {
      this.rest.sessionExpired(r);
      this.nodata.set(1);
    }
  }

  gotoUploadChengji(): void {
    void this.nav.push('ShangchuanchenghjiPage', { callback: () => void this.loadData() });
  }
}
