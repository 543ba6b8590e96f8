/*
 * Shows the text of one question for the subject chosen in the tab row, and starts the answer to
 * it. Opening the page and each tab tap both end in loadData, which fetches the whole question
 * again and keeps only the entry at the tab's position. A request counter ties each reply to the
 * tap that caused it.
 */
import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { RichText } from '../../components/rich-text/rich-text';
import { TabRow } from '../../components/tab-row/tab-row';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';

/** One question's text for each of the three subjects. */
@Component({
  selector: 'page-yati-des',
  imports: [TitleBar, IonContent, IonFooter, TabRow, RichText],
  templateUrl: './yati-des.html',
  styleUrl: './yati-des.scss',
})
export class YatiDesPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  readonly topic_id = input<Id>();
  readonly topic_title = input<string>('');
  readonly school_logo = input<string>('');

  protected readonly subjects = ['素描', '色彩', '速写'] as const;
  protected readonly selected = signal(0);
  protected readonly content = signal('');
  /** Only the newest tap's reply may fill the content. */
  private request = 0;

  ngOnInit(): void {
    void this.loadData(0);
  }

  barAction(k: number): void {
    this.content.set('');
    this.selected.set(k);
    void this.loadData(k);
  }

  async loadData(k: number): Promise<void> {
    // Taken before the first await, so numbers follow the order of taps even when tokens or
    // replies come back in another order.
    const mine = ++this.request;
    const r = await this.rest.yatidetailUrl({ topic_id: this.topic_id() ?? '' }, await this.store.token());
    if (mine !== this.request) return;
    // With one entry in Data and k = 2 the lookup gives undefined and the content becomes ''; a
    // Data that is no array ends the same way.
    if (r.Code === SUCCESS) this.content.set((Array.isArray(r.Data) ? r.Data[k]?.topic_content : '') ?? '');
  }

  startAction(): void {
    void this.nav.push('YatiPaperPage', { topic_id: this.topic_id(), topic_title: this.topic_title() });
  }
}
