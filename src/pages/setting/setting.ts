import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { settings } from '../../app/settings';
import { LocalData } from '../../providers/local-data';
import { PickerColumns } from '../../components/picker/columns';
import { loadDivisions } from '../../components/picker/load-divisions';
import { TitleBar } from '../../components/title-bar/title-bar';
import { Nav } from '../../providers/nav/nav';
import { oneAtATime } from '../../providers/nav/one-at-a-time';
import { KeyValueStore, SESSION_KEYS } from '../../providers/platform/store/store';
import { NOT_LOGGED_IN, ProfileRecord, SUCCESS } from '../../providers/rest/api';
import { Dialogs } from '../../providers/overlays/dialogs';
import { NETWORK_FAILED, RestProvider, TransportError } from '../../providers/rest/rest';
import { HomePage } from '../home/home';
import { LoginPage } from '../login/login';
import { Icon } from '../../components/icon/icon';

export const UNSET = '未设置';

export const CANCEL_TITLE = '注销账号';
/** What a cancellation removes, told before the student confirms it. */
export const CANCEL_EXPLAINED =
  '注销后，您的账号将被永久删除：个人资料、测评订单（含试卷照片、评分和评语）、成绩报告、消息和意见反馈都会被清除，且无法恢复。' +
  '本机保存的登录信息和未提交的照片也会一并删除。确定要注销账号吗？';
export const CANCELLED = '账号已注销';

/** Where to turn when the service cannot cancel the account itself. */
export function cancelThroughService(): string {
  const c = settings.customerService;
  return `当前无法在应用内注销账号。请联系客服为您注销：客服电话 ${c.phone}（${c.hours}），或发送邮件至 ${c.email}，并注明您注册的手机号。`;
}

/** A service without the call answers that it has no such address. */
function callUnknown(err: unknown): boolean {
  return err instanceof TransportError && (err.status === 404 || err.status === 501);
}

/** The exam year as shown: an empty (or missing) year is not set. */
export function shownTime(gk: string | null | undefined): string {
  return gk === '' || gk === null || gk === undefined ? UNSET : gk;
}

/**
 * The region as shown: 0, "0", an empty text (or nothing at all) is not set; codes that the
 * division table holds, one per level and joined by spaces, by their names; anything else as sent.
 */
export function shownArea(area: string | number | null | undefined, divisions: PickerColumns | null = null): string {
  if (area === 0 || area === '0' || area === '' || area === null || area === undefined) return UNSET;
  const text = String(area);
  const codes = text.split(' ');
  if (!divisions || codes.length > divisions.length) return text;
  const names = codes.map((code, level) => divisions[level].find((e) => e.value === code)?.text);
  return names.every((n) => n !== undefined) ? names.join(' ') : text;
}

/** The target school as shown: null or missing is not set. */
export function shownSchool(name: string | null | undefined): string {
  return name === null || name === undefined ? UNSET : name;
}

/** The profile as rows, each opening the editor of its item, and the logout button. */
@Component({
  selector: 'page-setting',
  imports: [TitleBar, IonContent, Icon],
  templateUrl: './setting.html',
  styleUrl: './setting.scss',
})
export class SettingPage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly dialogs = inject(Dialogs);
  private readonly local = inject(LocalData);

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
    // The region's names come from the division table, its own chunk, fetched beside the profile.
    const divisions = loadDivisions().catch(() => null);
    const r = await this.rest.getUserInfo({}, await this.store.token());
    if (r.Code === NOT_LOGGED_IN) {
      void this.gotoLogin();
      this.nodata.set(1);
    } else if (r.Code === SUCCESS) {
      const d = r.Data;
      // Every row at once, the region by its names: nothing moves once shown.
      const table = await divisions;
      this.dataSource.set(d);
      this.nodata.set(0);
      this.headImgURl.set(d?.st_header_img ?? '');
      this.nickName.set(d?.nickname ?? '');
      this.timeStr.set(shownTime(d?.gk_time));
      this.city.set(shownArea(d?.area, table));
      this.schooleStr.set(shownSchool(d?.school_name));
      this.account.set(d?.mobile ?? '');
    } else {
      this.rest.applySessionExpiry(r);
      this.nodata.set(1);
    }
  }

  async gotoLogin(): Promise<void> {
    const v = await this.nav.modal<number>(LoginPage, { close: 1 });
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

  /** The dialog's save: sent as typed; a refusal says why in the service's words. */
  async saveNickName(nickname: string): Promise<void> {
    const r = await this.rest.setUserInfo({ nickname }, await this.store.token());
    if (r.Code === SUCCESS) await this.loadData();
    else this.rest.tellRefusal(r);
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

  /** The agreement, the policy, the two lists and the withdrawal of the consent. */
  async gotoPolicy(): Promise<void> {
    await this.nav.push('PrivacyPage');
  }

  /**
   * "注销账号": what goes is told first; once confirmed, the service removes the account and the
   * phone everything it holds of the student but the phone's consent. A second tap asks nothing more.
   */
  @oneAtATime
  async gotoCancel(): Promise<void> {
    if (await this.dialogs.confirm(CANCEL_TITLE, CANCEL_EXPLAINED, '确认注销')) await this.cancelAccount();
  }

  async cancelAccount(): Promise<void> {
    const loading = this.rest.Loading('正在注销…');
    let r;
    try {
      r = await this.rest.cancelAccount({}, await this.store.token());
    } catch (err) {
      if (callUnknown(err)) this.dialogs.alert(CANCEL_TITLE, cancelThroughService(), [{ text: '知道了' }]);
      else this.rest.Toast(NETWORK_FAILED);
      return;
    } finally {
      loading.dismiss();
    }
    if (r.Code === SUCCESS) {
      await this.local.clear({ consent: false });
      this.rest.Toast(CANCELLED);
      await this.nav.setRoot(HomePage);
    } else {
      // The student logs in again to cancel.
      this.rest.applySessionExpiry(r, () => this.rest.Toast(r.Msg));
    }
  }

  // A second tap would log out a session that is already gone and meet the expiry alert.
  @oneAtATime
  async outPut(): Promise<void> {
    const r = await this.rest.outSide({}, await this.store.token());
    if (r.Code === SUCCESS) {
      // Started in order, not one after another; the home screen comes only once all are gone.
      await Promise.all(SESSION_KEYS.map((k) => this.store.remove(k)));
      await this.nav.setRoot(HomePage);
    } else {
      // The student stays logged in here.
      this.rest.applySessionExpiry(r);
    }
  }
}
