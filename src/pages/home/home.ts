import { Component, EnvironmentInjector, Injectable, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { settings } from '../../app/settings';
import { Carousel } from '../../components/carousel/carousel';
import { defineRefresher } from '../../components/endless/pull-refresh';
import { Nav } from '../../providers/nav/nav';
import { Loadings } from '../../providers/overlays/overlays';
import { SystemBrowser } from '../../providers/platform/browser/browser';
import { DevicePort } from '../../providers/platform/device/device';
import { KeyValueStore } from '../../providers/platform/store/store';
import { BannerItem, SUCCESS, VersionInfo } from '../../providers/rest/api';
import { RestProvider } from '../../providers/rest/rest';
import { afterBootFrame } from '../../providers/speed/first-paint';
import { IdleAhead, fetchScreen, warmLocaleFormats, warmUpParts } from '../../providers/speed/idle';
import { Icon } from '../../components/icon/icon';

const PLACEHOLDER: BannerItem = { title: '', content: '', topImage: '' };

/**
 * Where each control of the home screen leads, by the name it has on the screen and on the first
 * paint (`data-tap`).
 */
export const HOME_ROADS = {
  mine: 'MinePage',
  messages: 'XiaoxiPage',
  grade: 'CommiteMorePage',
  questions: 'YatiPage',
} as const;

export type HomeRoad = keyof typeof HOME_ROADS;

/**
 * The kind of update prompt a version reply asks for: 0 one button, 1 two, null none.
 * The service may send the number as a text; anything but 0 and 1 means no prompt.
 */
export function updateKind(data: unknown): 0 | 1 | null {
  const v = (data as Partial<VersionInfo> | null | undefined)?.is_update;
  if (typeof v !== 'number' && !(typeof v === 'string' && v.trim() !== '')) return null;
  const n = Number(v);
  return n === 0 || n === 1 ? n : null;
}

/** What the student said to the update prompts of this run of the app, across home screens. */
@Injectable({ providedIn: 'root' })
export class UpdateAnswers {
  /** An optional update turned down is not offered again until the app starts anew. */
  optionalRefused = false;
}

/** The root: banners, the ways into grading and past questions, profile and messages, and the update prompt. */
@Component({
  selector: 'page-home',
  imports: [IonContent, IonFooter, Icon, Carousel],
  templateUrl: './home.html',
  styleUrl: './home.scss',
})
export class HomePage implements OnInit {
  private readonly rest = inject(RestProvider);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(Nav);
  private readonly device = inject(DevicePort);
  private readonly browser = inject(SystemBrowser);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadings = inject(Loadings);
  private readonly answers = inject(UpdateAnswers);
  private readonly carousel = viewChild(Carousel);

  protected readonly dataSource = signal<BannerItem[]>([PLACEHOLDER]);
  protected readonly loops = signal(false);
  protected readonly read_status = signal('read');
  protected readonly serUrl = signal('');
  private readonly version = this.rest.getVersion();
  /**
   * Once the home screen is up, the screens its controls lead to (and the lists' pull to refresh and
   * the loading indicator) are fetched while the page is idle, so that the first tap on each builds
   * its screen at once instead of waiting for its files, and the common parts of screens are built
   * once out of sight, which takes a good part off the first push of each screen. Then the four
   * screens home leads to are kept built ahead.
   */
  private readonly ahead = new IdleAhead(this.nav, [HOME_ROADS.grade, HOME_ROADS.questions, HOME_ROADS.mine, HOME_ROADS.messages], () => [
    fetchScreen(this.nav, HOME_ROADS.grade),
    fetchScreen(this.nav, HOME_ROADS.questions),
    fetchScreen(this.nav, HOME_ROADS.mine),
    defineRefresher,
    warmUpParts(this.injector),
    fetchScreen(this.nav, HOME_ROADS.messages),
    // The cleaner of the notices' formatted text, which the message list shows at once.
    () => import('../../components/rich-text/rich-text').then((m) => m.fetchCleaner()),
    // The order detail, two taps away, opens with one.
    () => this.loadings.prepare(),
    // The trend chart's screen (its library waits for the screen's push) and what its library makes first.
    fetchScreen(this.nav, 'StaticPage'),
    warmLocaleFormats,
  ]);

  ngOnInit(): void {
    void this.loadBanners();
  }

  ionViewDidEnter(): void {
    // Ionic tells of the first appearance before it shows the screen: the booted frame comes first.
    void afterBootFrame().then(() => {
      void this.becameActive();
      this.ahead.shown();
    });
  }

  ionViewWillLeave(): void {
    this.carousel()?.pause();
  }

  /** Once per home screen: the banners; until they arrive the one empty slide stays. */
  async loadBanners(): Promise<void> {
    const r = await this.rest.bannerUrl({}, await this.store.token());
    if (r.Code === SUCCESS) {
      this.dataSource.set(r.Data);
      this.loops.set(true);
    }
  }

  /** Each appearance: the server root, the unread dot, the carousel's advance, the update prompt. */
  async becameActive(): Promise<void> {
    await this.store.set('serUrl', settings.serverRoot);
    this.serUrl.set(settings.serverRoot);
    void this.loadNotice();
    this.carousel()?.keepPlaying();
    void this.checkVersion();
  }

  async loadNotice(): Promise<void> {
    const r = await this.rest.HomeNotice({}, await this.store.token());
    if (r.Code === SUCCESS) this.read_status.set(r.Data?.read_status ?? '');
    else this.read_status.set('read');
  }

  /**
   * The reply's code is not looked at: only `is_update` and `Msg` count. Both phones update through
   * their app store (stores refuse apps that install packages of their own); a forced update asks
   * at every return, an optional one refused is not asked again in this run.
   */
  async checkVersion(): Promise<void> {
    const r = await this.rest.getVersionUrl({ version: this.version });
    const kind = updateKind(r.Data);
    if (kind === null || (kind === 1 && this.answers.optionalRefused)) return;
    const platform = this.device.platformNow();
    const address = platform === 'android' ? settings.androidStoreUrl : platform === 'ios' ? settings.iosStoreUrl : null;
    if (address === null) return;
    this.rest.myAlert(kind, r.Msg, () => void this.browser.open(address), () => (this.answers.optionalRefused = true));
  }

  protected slides(): void {
    void this.nav.push(HOME_ROADS.mine);
  }

  protected gotoMsg(): void {
    void this.nav.push(HOME_ROADS.messages);
  }

  protected gotoCommit(): void {
    void this.nav.push(HOME_ROADS.grade);
  }

  protected gotoYati(): void {
    void this.nav.push(HOME_ROADS.questions);
  }
}
