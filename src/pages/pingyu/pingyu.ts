/*
 * Shows a paper's picture at once and adds the examiners' comments when the service has answered.
 * Both inputs are read during initialisation and the template works from signals, so a later
 * change of an input loads nothing anew.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { KeyValueStore } from '../../providers/platform/store/store';
import { CommentEntry, Id, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** One paper's picture with the examiners' comments on it. */
@Component({
  selector: 'page-pingyu',
  imports: [TitleBar, IonContent],
  templateUrl: './pingyu.html',
  styleUrl: './pingyu.scss',
})
export class PingyuPage implements OnInit {
  /** The paper's id. */
  readonly tp_id = input<Id>();
  /** The paper's picture, a full address. */
  readonly image = input<string>('');

  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);

  readonly zuopinImg = signal('');
  readonly dataSource = signal<readonly CommentEntry[]>([]);

  ngOnInit(): void {
    void this.whenFirstLoaded();
  }

  private async whenFirstLoaded(): Promise<void> {
    // Set before the first await, so the picture does not wait for the token or the network.
    this.zuopinImg.set(this.image());
    const r = await this.rest.showMePingyuUrl({ tp_id: this.tp_id() as Id }, await this.store.token());
    if (r.Code === SUCCESS) {
      // Data that is not an array counts as no comments, which keeps the signal a list.
      this.dataSource.set(Array.isArray(r.Data) ? r.Data : []);
    } else this.rest.applySessionExpiry(r);
  }
}
