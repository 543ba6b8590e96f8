import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { settings } from '../../app/settings';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { SystemBrowser } from '../../providers/platform/browser/browser';
import { KeyValueStore, SessionKey } from '../../providers/platform/store/store';
import { NOT_LOGGED_IN, ProfileRecord, SUCCESS } from '../../providers/rest/api';
import { Dialogs } from '../../providers/rest/dialogs';
import { RestProvider } from '../../providers/rest/rest';
import { HomePage } from '../home/home';

addIcons({ chevronForward });

export const UNSET = '未设置';

/** Every key the client writes, removed at logout: the next student on this phone sees none of it. */
const SESSION_KEYS: readonly SessionKey[] = [
  'token', 'serUrl', 'lvName', 'userName', 'userHead', 'orgName', 'paperUploads', 'paperDrafts', 'answerDrafts',
  'payReported',
];

/** The exam year as shown: an empty (or missing) year is not set. */
export function shownTime(gk: string | null | undefined): string {
  return gk === '' || gk === null || gk === undefined ? UNSET : gk;
}

/** The region as shown: 0, "0", an empty text (or nothing at all) is not set. */
export function shownArea(area: string | number | null | undefined): string {
  return area === 0 || area === '0' || area === '' || area === null || area === undefined ? UNSET : String(area);
}

/** The target school as shown: null or missing is not set. */
export function shownSchool(name: string | null | undefined): string {
  return name === null || name === undefined ? UNSET : name;
}

/** The profile as rows, each opening the editor of its item, and the logout button. */
@Component({
  selector: 'page-setting',
  imports: [TitleBar, IonContent, IonIcon],
  templateUrl: './setting.html',
  styleUrl: './setting.scss',
})
export class SettingPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly dialogs = inject(Dialogs);
  private readonly browser = inject(SystemBrowser);

  /** The hub's reload. */
  readonly callback = input<() => void>();

  /** The record of the last successful load, handed to the editors; none before the first. */
  readonly dataSource = signal<ProfileRecord | undefined>(undefined);
  readonly headImgURl = signal('');
  readonly nickName = signal('');
  readonly timeStr = signal('');
  readonly city = signal('');
  readonly schooleStr = signal('');
  readonly account = signal('');
  /** 1 after a failed load: the avatar is hidden. */
  readonly nodata = signal(0);
  readonly version: string;

  /** Handed to the editors, which call it after a save. */
  private readonly reload = () => void this.loadData();

  constructor() {
    this.version = this.rest.getVersion();
  }

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    this.callback()?.();
    const r = await this.rest.getUserInfo({}, await this.store.token());
    if (r.Code === NOT_LOGGED_IN) {
      void this.gotoLogin();
      this.nodata.set(1);
    } else if (r.Code === SUCCESS) {
      const d = r.Data;
      this.dataSource.set(d);
      this.nodata.set(0);
      this.headImgURl.set(d?.st_header_img ?? '');
      this.nickName.set(d?.nickname ?? '');
      this.timeStr.set(shownTime(d?.gk_time));
      this.city.set(shownArea(d?.area));
      this.schooleStr.set(shownSchool(d?.school_name));
      this.account.set(d?.mobile ?? '');
    } else if (this.rest.applySessionExpiry(r)) {
      this.nodata.set(1);
    } else {
      this.nodata.set(1);
    }
  }

  async gotoLogin(): Promise<void> {
    const v = await this.nav.modal<number>('LoginPage', { close: 1 });
    if (v === 0) await this.loadData();
    else await this.nav.pop();
  }

  async gotoHeadImage(): Promise<void> {
    await this.nav.push('UersFaceImgPage', { dataSource: this.dataSource(), callback: this.reload });
  }

  gotoNickName(): void {
    this.dialogs.prompt({
      title: '修改昵称',
      placeholder: '好的外号，更容易被别人记住',
      value: '',
      onOk: (text) => void this.saveNickName(text),
    });
  }

  /** The dialog's save: sent as typed; only success matters. */
  async saveNickName(nickname: string): Promise<void> {
    const r = await this.rest.setUserInfo({ nickname }, await this.store.token());
    if (r.Code === SUCCESS) await this.loadData();
  }

  async getExamTime(): Promise<void> {
    await this.nav.push('ExamTimePage', { dataSource: this.dataSource(), callback: this.reload });
  }

  async getUserCity(): Promise<void> {
    await this.nav.push('UserCityPage', { dataSource: this.dataSource(), callback: this.reload });
  }

  async gotoChangeSchool(): Promise<void> {
    await this.nav.push('ChangeSchoolPage', { dataSource: this.dataSource(), callback: this.reload });
  }

  async gotoPassword(): Promise<void> {
    await this.nav.push('XiugaipasswordPage', { account: this.account() });
  }

  async gotoSpeak(): Promise<void> {
    await this.nav.push('SpeakPage');
  }

  /** The privacy policy the student agreed to, on the official web site. */
  gotoPolicy(): Promise<void> {
    return this.browser.open(settings.privacyPolicyUrl);
  }

  // A second tap would log out a session that is already gone and meet the expiry alert.
  @oneAtATime
  async outPut(): Promise<void> {
    const r = await this.rest.outSide({}, await this.store.token());
    if (r.Code === SUCCESS) {
      // Started in order, not one after another; the home screen comes only once all are gone.
      await Promise.all(SESSION_KEYS.map((k) => this.store.remove(k)));
      await this.nav.setRoot(HomePage);
    } else if (this.rest.applySessionExpiry(r)) {
      // The student stays logged in here.
    }
  }
}
