import { Component, OnInit, Type, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleBar } from '../../components/title-bar/title-bar';
import { OPENING } from '../../providers/speed/ahead';
import { Nav } from '../../providers/nav/nav';
import { KeyValueStore } from '../../providers/platform/store/store';
import { NOT_LOGGED_IN, SUCCESS } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { HistoryPage } from '../history/history';
import { MychenhjiPage } from '../mychenhji/mychenhji';
import { SettingPage } from '../setting/setting';
import { LoginPage } from '../login/login';
import { Icon } from '../../components/icon/icon';

export interface MenuEntry {
  title: string;
  component: Type<unknown>;
}

/** The profile hub: who is logged in, or a way to log in, and the menu below. */
@Component({
  selector: 'page-mine',
  imports: [TitleBar, IonContent, Icon],
  templateUrl: './mine.html',
  styleUrl: './mine.scss',
})
export class MinePage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly opening = inject(OPENING);

  /** 0: logged in (the profile box); 1: not logged in (the login prompt). */
  readonly islogin = signal(0);
  readonly lvName = signal('');
  readonly userName = signal('');
  readonly orgName = signal('');
  readonly userHead = signal('');

  readonly pages: readonly MenuEntry[] = [
    { title: '评测订单', component: HistoryPage },
    { title: '高考成绩单', component: MychenhjiPage },
    { title: '设置', component: SettingPage },
  ];

  /** The session the profile shown belongs to; null before the first load. */
  private shownFor: string | null = null;

  /** Handed to every screen this hub opens, so that it can make the hub reload. */
  private readonly callback = () => void this.loadData();

  ngOnInit(): void {
    this.opening.whenOpen(() => void this.loadData());
  }

  /**
   * Back on the hub after a login or logout made elsewhere (a login screen opened by an expired
   * reply, say), the profile is asked for again; with the same session, nothing is asked.
   */
  async ionViewWillEnter(): Promise<void> {
    if (this.shownFor === null) return;
    if ((await this.store.token()) !== this.shownFor) await this.loadData();
  }

  /** The order list, the menu's most used entry, is built while the student reads this one. */
  ionViewDidEnter(): void {
    this.nav.keepAhead([HistoryPage]);
  }

  async loadData(): Promise<void> {
    const token = await this.store.token();
    this.shownFor = token;
    const r = await this.rest.getUserInfo({}, token);
    if (r.Code === NOT_LOGGED_IN) {
      this.islogin.set(1);
    } else if (r.Code === SUCCESS) {
      this.islogin.set(0);
      this.lvName.set(r.Data?.level_name ?? '');
      this.userName.set(r.Data?.nickname ?? '');
      this.orgName.set(r.Data?.org_name ?? '');
      this.userHead.set(r.Data?.st_header_img ?? '');
    } else {
      // The profile box stays as it was.
      this.rest.applySessionExpiry(r, () => this.islogin.set(1));
    }
  }

  async gotoLogin(): Promise<void> {
    const v = await this.nav.modal<number>(LoginPage, { close: 1 });
    // A modal closed in any other way than by the login screen counts as closed.
    this.islogin.set(v === 0 ? 0 : 1);
    if (v !== 0) return;
    this.shownFor = await this.store.token();
    this.lvName.set((await this.store.get('lvName')) ?? '');
    this.userName.set((await this.store.get('userName')) ?? '');
    this.userHead.set((await this.store.get('userHead')) ?? '');
    this.orgName.set((await this.store.get('orgName')) ?? '');
  }

  async gotoSetting(): Promise<void> {
    await this.nav.push(SettingPage, { callback: this.callback });
  }

  async openPage(p: MenuEntry): Promise<void> {
    await this.nav.push(p.component, { callback: this.callback });
  }
}
