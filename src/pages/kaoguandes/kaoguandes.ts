/*
 * Fetches one examiner's detail by `te_id` when the screen starts and keeps it, with the stored
 * server root, in signals for the template.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Stars } from '../../components/stars/stars';
import { TitleBar } from '../../components/title-bar/title-bar';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, SUCCESS, TeacherDetail } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** One examiner's profile, ratings and evaluation labels. */
@Component({
  selector: 'page-kaoguandes',
  imports: [TitleBar, IonContent, Stars],
  templateUrl: './kaoguandes.html',
  styleUrl: './kaoguandes.scss',
})
export class KaoguandesPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);

  // The fields of an examiner record.
  readonly te_id = input<Id>();
  readonly nickname = input<string>('');
  readonly te_header_img = input<string>('');
  readonly goodsRate = input<number>();
  readonly evaluate_number = input<number>();
  readonly working_years = input<number>();

  /**
   * Until the reply there is only `efficiency`, which the stars need; a successful reply replaces
   * the whole object and is not merged into it.
   */
  protected readonly dataSource = signal<Partial<TeacherDetail> & { efficiency: number }>({ efficiency: 1 });
  protected readonly serUrl = signal('');

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // Set before the request goes out, so that the root is already there when the record with its
    // relative picture path arrives.
    this.serUrl.set((await this.store.get('serUrl')) ?? '');
    // A missing id is sent as an empty text. Any code but success leaves `dataSource` as it was.
    const r = await this.rest.teachDetailUrl({ te_id: this.te_id() ?? '' }, await this.store.token());
    if (r.Code === SUCCESS) {
      this.dataSource.set(r.Data);
    } else this.rest.applySessionExpiry(r);
  }
}
