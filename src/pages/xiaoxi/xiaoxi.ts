import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { Paging, RefreshEvent, listOf } from '../../components/endless/paging';
import { PullRefresh } from '../../components/endless/pull-refresh';
import { ListState, listView } from '../../components/list-state/list-state';
import { RichText } from '../../components/rich-text/rich-text';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { Id, NOT_LOGGED_IN, NoticeRecord, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { EachActivation, OPENING } from '../../providers/speed/ahead';
import { HistoryDescPage } from '../history-desc/history-desc';
import { XiaoxiDetailPage } from '../xiaoxi-detail/xiaoxi-detail';

/** The notices from the service, newest as the service orders them; unread ones carry a dot. */
@Component({
  selector: 'page-xiaoxi',
  imports: [TitleBar, IonContent, ListState, RichText, PullRefresh],
  templateUrl: './xiaoxi.html',
  styleUrl: './xiaoxi.scss',
})
export class XiaoxiPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly opening = inject(OPENING);

  protected readonly dataSource = signal<NoticeRecord[]>([]);
  /** What an empty list says: nothing to read, or nobody logged in to read it; none while unknown. */
  readonly emptyLines = signal<readonly string[] | null>(null);
  /** Whether the notices could not be loaded and there is nothing older to show. */
  readonly failed = signal(false);
  private readonly list = new Paging();
  protected readonly view = computed(() =>
    listView({ failed: this.failed(), empty: !!this.emptyLines(), loading: this.list.firstLoading(), rows: this.dataSource().length }),
  );
  /** An order notice being opened; further taps wait for its reply instead of opening it twice. */
  private openingOrder = false;

  private readonly activation = new EachActivation(() => void this.loadData());

  /** Opened as it is pushed: the call goes at once, before Ionic has readied the slide. */
  ngOnInit(): void {
    this.activation.fromOpening(this.opening);
  }

  /** Each time the screen becomes active, at the start of its slide, so the rows can come during it. */
  ionViewWillEnter(): void {
    this.activation.willEnter();
  }

  async loadData(): Promise<void> {
    await this.list.first(
      async () => this.rest.messageNoticeUrl({}, await this.store.token()),
      (r) => {
        if (r.Code === NOT_LOGGED_IN) {
          this.show([], ['登录后可查看消息']);
        } else if (r.Code === SUCCESS) {
          this.show(listOf<NoticeRecord>(r.Data), ['暂无消息']);
        } else if (this.rest.applySessionExpiry(r)) {
          this.dataSource.set([]);
          this.failed.set(true);
        } else {
          this.keepOrFail();
        }
      },
      () => this.keepOrFail(),
    );
  }

  /** A pull on the list: the notices again, as on every return to the screen. */
  doRefresh(ev: RefreshEvent): void {
    void this.list.pulled(ev, () => this.loadData());
  }

  /** "重新加载". */
  retry(): void {
    this.failed.set(false);
    void this.loadData();
  }

  private show(rows: NoticeRecord[], ifEmpty: readonly string[]): void {
    this.failed.set(false);
    this.dataSource.set(rows);
    this.emptyLines.set(rows.length ? null : ifEmpty);
  }

  /** A failed reload keeps the notices shown; with none shown it says the load failed. */
  private keepOrFail(): void {
    this.failed.set(!this.dataSource().length);
  }

  /**
   * A row pressed for the first time gets Android's ripple, which Ionic's tap handling starts in it
   * a moment later, as in an ion-item; made then rather than with every row.
   */
  protected pressed(ev: PointerEvent): void {
    const row = ev.currentTarget as HTMLElement;
    if (document.documentElement.getAttribute('mode') !== 'md' || row.querySelector(':scope > ion-ripple-effect')) return;
    defineRipple();
    row.appendChild(document.createElement('ion-ripple-effect'));
  }

  protected open(item: NoticeRecord): void {
    if (isPlain(item)) void this.itemSelected(item);
    else void this.gotoOrder(item.third_id, item.notice_id);
  }

  /** A plain notice opens at once; the detail fetches its text (which also marks it read). */
  async itemSelected(item: NoticeRecord): Promise<void> {
    await this.nav.push(XiaoxiDetailPage, {
      notice_id: item.notice_id,
      notice_type: item.notice_type,
      third_id: item.third_id,
      notice_title: item.notice_title,
      create_time: item.create_time,
      notice_content: item.notice_content,
      read_status: item.read_status,
    });
  }

  /** An order notice is first fetched (which marks it read) and opens its order only on success. */
  async gotoOrder(thirdId: Id, noticeId: Id): Promise<void> {
    if (this.openingOrder) return;
    this.openingOrder = true;
    try {
      const r = await this.rest.messageNoticeInfoUrl({ notice_id: noticeId }, await this.store.token());
      if (r.Code === SUCCESS) await this.nav.push(HistoryDescPage, { third_id: thirdId });
    } finally {
      this.openingOrder = false;
    }
  }
}

function isPlain(item: NoticeRecord): boolean {
  return Number(item.notice_type) === 1;
}
