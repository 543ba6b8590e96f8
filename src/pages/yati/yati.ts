import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ListEnd } from '../../components/endless/list-end';
import { PageWindow } from '../../components/endless/page-window';
import { LoadMoreEvent, Paging, RefreshEvent, listOf } from '../../components/endless/paging';
import { PullRefresh } from '../../components/endless/pull-refresh';
import { ListState, listView } from '../../components/list-state/list-state';
import { TabRow } from '../../components/tab-row/tab-row';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OPENING } from '../../providers/speed/ahead';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { QuestionRow, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { TestHistotyPage } from '../test-histoty/test-histoty';
import { YatiDesPage } from '../yati-des/yati-des';

interface GroupTab {
  titleName: string;
  selected: boolean;
}

/** The past examination questions, mock and past, page by page. */
@Component({
  selector: 'page-yati',
  imports: [TitleBar, IonContent, IonButton, ListEnd, ListState, PageWindow, TabRow, PullRefresh],
  templateUrl: './yati.html',
  styleUrl: './yati.scss',
})
export class YatiPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly opening = inject(OPENING);
  private readonly paging = new Paging();
  protected readonly ended = this.paging.ended;

  /**
   * The order matters: barAction turns a tab's index into its topic type by adding one, so index 0
   * is type 1 and index 1 is type 2.
   */
  protected readonly testArray = signal<GroupTab[]>([
    { titleName: '模拟考题', selected: true },
    { titleName: '历史考题', selected: false },
  ]);
  protected readonly tabTitles = computed(() => this.testArray().map((t) => t.titleName));
  protected readonly selectedTab = computed(() => this.testArray().findIndex((t) => t.selected));
  /** The rows as received, one entry per page, so an appended page leaves the others untouched. */
  protected readonly pages = signal<readonly (readonly QuestionRow[])[]>([]);
  protected readonly dataSource = computed(() => this.pages().flat());
  /**
   * Starts at 1 to match the tab selected initially. After that barAction changes it together with
   * the selection.
   */
  topicType = 1;
  /** Whether the selected tab's first page came back empty, or could not be loaded. */
  readonly empty = signal(false);
  readonly failed = signal(false);
  /**
   * rows is the number of pages, not of questions. It still works as a test for content, because
   * an empty page is never stored.
   */
  protected readonly view = computed(() =>
    listView({ failed: this.failed(), empty: this.empty(), loading: this.paging.firstLoading(), rows: this.pages().length }),
  );

  get dataPage(): number {
    return this.paging.page();
  }

  ngOnInit(): void {
    this.opening.whenOpen(() => void this.loadData(1));
  }

  /** The first page of a topic type replaces the list. */
  async loadData(topicType: number): Promise<void> {
    // The token is read from the store anew for each request.
    await this.paging.first(
      async () => this.rest.yatiListUrl({ page: 1, topic_type: topicType }, await this.store.token()),
      (r) => {
        if (r.Code === SUCCESS) {
          const rows = listOf<QuestionRow>(r.Data);
          this.pages.set(rows.length ? [rows] : []);
          this.empty.set(!rows.length);
          this.failed.set(false);
        } else {
          // A refusal counts as a failure only when there is nothing to show; after a pull over a
          // filled list, the old rows stay and no failure appears.
          this.failed.set(!this.dataSource().length);
        }
      },
      () => this.failed.set(!this.dataSource().length),
    );
  }

  barAction(i: number): void {
    // Cleared before the request goes out, so the previous tab's rows or messages never stand
    // under the new tab.
    this.pages.set([]);
    this.empty.set(false);
    this.failed.set(false);
    this.testArray.update((tabs) => tabs.map((t, k) => ({ ...t, selected: k === i })));
    this.topicType = i + 1;
    void this.loadData(this.topicType);
  }

  async doLoadMore(ev: LoadMoreEvent): Promise<void> {
    const topicType = this.topicType;
    await this.paging.more(
      ev,
      async (page) => this.rest.yatiListUrl({ page, topic_type: topicType }, await this.store.token()),
      (r) => {
        if (r.Code !== SUCCESS) return;
        const more = listOf<QuestionRow>(r.Data);
        this.paging.ended.set(!more.length);
        if (more.length) this.pages.update((p) => [...p, more]);
      },
    );
  }

  /** A pull on the list: the selected tab's first page again, as a tap on that tab asks for it. */
  doRefresh(ev: RefreshEvent): void {
    // Unlike a tab tap, this leaves the current rows in place until the reply replaces them.
    void this.paging.pulled(ev, () => this.loadData(this.topicType));
  }

  /** "重新加载": the selected tab's first page again. */
  retry(): void {
    this.failed.set(false);
    void this.loadData(this.topicType);
  }

  itemSelected(item: QuestionRow): void {
    void this.nav.push(YatiDesPage, { topic_id: item.topic_id, topic_title: item.topic_title, school_logo: item.school_logo });
  }

  protected gotoRecords(): void {
    void this.nav.push(TestHistotyPage);
  }
}
