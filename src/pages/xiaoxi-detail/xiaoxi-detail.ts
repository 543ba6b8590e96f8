import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RichText } from '../../components/rich-text/rich-text';
import { TitleBar } from '../../components/title-bar/title-bar';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** One plain notice's full text, fetched from the service (which marks it read). */
@Component({
  selector: 'page-xiaoxi-detail',
  imports: [TitleBar, IonContent, RichText],
  templateUrl: './xiaoxi-detail.html',
  styleUrl: './xiaoxi-detail.scss',
})
export class XiaoxiDetailPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);

  // The list hands over the whole notice record; only its id is read here.
  readonly notice_id = input<Id>();
  readonly notice_type = input<number>();
  readonly third_id = input<Id>();
  readonly notice_title = input<string>();
  readonly create_time = input<string>();
  readonly notice_content = input<string>();
  readonly read_status = input<string>();

  protected readonly content = signal('');

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // An absent id is left out of the request, and the service answers for it.
    const r = await this.rest.messageNoticeInfoUrl({ notice_id: this.notice_id() as Id }, await this.store.token());
    if (r.Code === SUCCESS) {
      this.content.set(r.Data?.notice_content ?? '');
    } else this.rest.applySessionExpiry(r);
  }
}
