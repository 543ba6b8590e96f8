import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { QuestionRow, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { TestHistotyPage } from '../test-histoty/test-histoty';
import { YatiDesPage } from '../yati-des/yati-des';
import { QuestionTabs } from './question-tabs';

/** What the endless loader hands a load-more handler. */
export interface LoadMoreEvent {
  target: { complete(): Promise<void> | void };
}

interface GroupTab {
  titleName: string;
  selected: boolean;
}

/** The past examination questions, mock and past, page by page. */
@Component({
  selector: 'page-yati',
  imports: [TitleBar, IonContent, IonButton, IonInfiniteScroll, IonInfiniteScrollContent, QuestionTabs],
  templateUrl: './yati.html',
  styleUrl: './yati.scss',
})
export class YatiPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);

  protected readonly testArray = signal<GroupTab[]>([
    { titleName: '模拟考题', selected: true },
    { titleName: '历史考题', selected: false },
  ]);
  protected readonly tabTitles = computed(() => this.testArray().map((t) => t.titleName));
  protected readonly selectedTab = computed(() => this.testArray().findIndex((t) => t.selected));
  protected readonly dataSource = signal<QuestionRow[]>([]);
  dataPage = 1;
  topicType = 1;
  /** Bumped whenever the list starts over, so that replies meant for the old list are dropped. */
  private listRun = 0;
  private firstPageLoading = false;

  ngOnInit(): void {
    void this.loadData(1);
  }

  /** The first page of a topic type replaces the list. */
  async loadData(topicType: number): Promise<void> {
    const run = ++this.listRun;
    this.firstPageLoading = true;
    try {
      const r = await this.rest.yatiListUrl({ page: 1, topic_type: topicType }, await this.store.token());
      if (run !== this.listRun) return;
      if (r.Code === SUCCESS) this.dataSource.set(listOf(r.Data));
    } finally {
      if (run === this.listRun) this.firstPageLoading = false;
    }
  }

  barAction(i: number): void {
    this.dataSource.set([]);
    this.dataPage = 1;
    this.testArray.update((tabs) => tabs.map((t, k) => ({ ...t, selected: k === i })));
    this.topicType = i + 1;
    void this.loadData(this.topicType);
  }

  async doLoadMore(ev: LoadMoreEvent): Promise<void> {
    // Emptying the list for a new tab makes the loader fire before that tab's first page is here.
    if (this.firstPageLoading) {
      void ev.target.complete();
      return;
    }
    const run = this.listRun;
    const page = ++this.dataPage;
    const topicType = this.topicType;
    let answered = false;
    try {
      const r = await this.rest.yatiListUrl({ page, topic_type: topicType }, await this.store.token());
      answered = true;
      if (run === this.listRun && r.Code === SUCCESS) this.dataSource.update((rows) => [...rows, ...listOf(r.Data)]);
    } finally {
      // A page that never arrived is asked for again by the next scroll.
      if (!answered && run === this.listRun) this.dataPage = page - 1;
      void ev.target.complete();
    }
  }

  itemSelected(item: QuestionRow): void {
    void this.nav.push(YatiDesPage, { topic_id: item.topic_id, topic_title: item.topic_title, school_logo: item.school_logo });
  }

  protected gotoRecords(): void {
    void this.nav.push(TestHistotyPage);
  }
}

/** A reply's list; anything else (an empty text) counts as none. */
function listOf<T>(data: T[]): T[] {
  return Array.isArray(data) ? data : [];
}
