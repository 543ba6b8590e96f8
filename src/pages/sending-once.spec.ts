/*
 * Checks for each sending screen that one tap leads to one request, and that a refused request can
 * be sent again. `SENDERS` describes each screen as data, so the same two tests run over all of
 * them: `open` builds the screen and fills it in, `sent` counts what went out, and `answer`
 * accepts or refuses it. A separate test compares the lists here with the screen registry, so a
 * newly registered screen fails until it is placed in one of them.
 */
import { Type, WritableSignal } from '@angular/core';
import { SCREENS } from '../app/app.module';
import { PhotoCapture } from '../components/photo-capture/photo-capture';
import { Fakes, HeldFetch, makeFakes, idle } from '../testing/fakes';
import { mountScreen } from '../testing/screen';
import { ChangeSchoolPage } from './change-school/change-school';
import { ExamTimePage } from './exam-time/exam-time';
import { ForgotpasswordPage } from './forgotpassword/forgotpassword';
import { HistoryDescPage } from './history-desc/history-desc';
import { LoginPage } from './login/login';
import { PingjiaPage } from './pingjia/pingjia';
import { SettingPage } from './setting/setting';
import { ShangchuanchenghjiPage } from './shangchuanchenghji/shangchuanchenghji';
import { SpeakPage } from './speak/speak';
import { TestDescPage } from './test-desc/test-desc';
import { UersFaceImgPage } from './uers-face-img/uers-face-img';
import { UserCityPage } from './user-city/user-city';
import { XiugaiPage } from './xiugai/xiugai';
import { XiugaipasswordPage } from './xiugaipassword/xiugaipassword';
import { ZhuceNewPage } from './zhuce-new/zhuce-new';
import { ZhucePage } from './zhuce/zhuce';

/** A screen that sends and then leaves: what to fill in, which handler a tap runs, how it sends. */
interface Sender {
  screen: Type<object>;
  /**
   * Keys are the names of writable signals on the screen; their values are set before the first
   * tap, so that the screen's own checks let the send through.
   */
  filled?: Record<string, unknown>;
  /**
   * A method name, looked up on the built page at run time. The compiler does not check it, so
   * renaming a handler needs a change here too.
   */
  tap: string;
  /**
   * Decides where sends are counted and answered: held fetch requests for 'json', the fake uploads
   * for 'upload'.
   */
  via: 'json' | 'upload';
  /** What the screen does with the navigation once the send has succeeded. */
  after: string[];
}

/**
 * Shared by the three senders that need a picture taken beforehand: avatar, feedback and score
 * report.
 */
const PICTURE = { lastImage: '1700000000000.jpg' };

/**
 * The text in front of each sender becomes the test's title.
 */
const SENDERS: Array<[string, Sender]> = [
  ['nickname', { screen: XiugaiPage, tap: 'sendData', via: 'json', after: ['pop'] }],
  ['avatar', { screen: UersFaceImgPage, filled: PICTURE, tap: 'uploadImage', via: 'upload', after: ['pop'] }],
  ['region', { screen: UserCityPage, filled: { binding: '130000 130700 130727' }, tap: 'sendData', via: 'json', after: ['pop'] }],
  ['feedback', { screen: SpeakPage, filled: { ...PICTURE, contentStr: '很好用' }, tap: 'sendData', via: 'upload', after: ['pop'] }],
  ['password change', {
    screen: XiugaipasswordPage, filled: { oldPass: '123456', newPass: '654321', newPassTwo: '654321' },
    tap: 'sendData', via: 'json', after: ['pop'],
  }],
  ['exam year', { screen: ExamTimePage, filled: { time: '2027' }, tap: 'sendData', via: 'json', after: ['pop'] }],
  ['target school', { screen: ChangeSchoolPage, tap: 'sendData', via: 'json', after: ['pop'] }],
  ['score report', {
    screen: ShangchuanchenghjiPage,
    filled: { ...PICTURE, time: '2027', citybinding: '110000', statusbinding: '1', number: '600', schoolebinding: '四川美院' },
    tap: 'uploadImage', via: 'upload', after: ['pop'],
  }],
  ['rating', { screen: PingjiaPage, tap: 'sendData', via: 'json', after: [] }],
  ['order deletion', { screen: HistoryDescPage, tap: 'sendDelete', via: 'json', after: ['pop'] }],
  ['question order deletion', { screen: TestDescPage, tap: 'deleteOrder', via: 'json', after: ['pop'] }],
  ['password recovery', {
    screen: ForgotpasswordPage, filled: { mobile: '13800000000', code: '1234', password: 'x' },
    tap: 'sendData', via: 'json', after: ['popToRoot'],
  }],
  ['registration', {
    screen: ZhuceNewPage, filled: { mobile: '13800000000', code: '1234', password: '123456' },
    tap: 'gotoZhuceNext', via: 'json', after: ['push ZhucePage'],
  }],
  ['registration school step', { screen: ZhucePage, filled: { time: '2027', binding: '1' }, tap: 'done', via: 'json', after: ['setRoot HomePage'] }],
  ['logout', { screen: SettingPage, tap: 'outPut', via: 'json', after: ['setRoot HomePage'] }],
  ['login', { screen: LoginPage, filled: { mobile: '13800000000', password: '123456' }, tap: 'openslide', via: 'json', after: ['pop'] }],
];

/** Screens whose taps send something but do not leave, each with where its single send is tested. */
const SEND_AND_STAY: Record<string, string> = {
  PayPage: 'pay.spec.ts: one payment per tap while one runs',
  DingdanPage: 'dingdan.spec.ts: the hand-in uploads each photo and orders once',
  YatiSurePage: 'yati-sure.spec.ts: the hand-in uploads each photo and orders once',
  XiaoxiPage: 'xiaoxi.spec.ts: an order notice tapped again before its reply opens once',
};

/** Screens whose taps send no change: they only load what they show, or open other screens. */
const LOAD_ONLY = [
  'HomePage', 'CommiteMorePage', 'HistoryPage', 'MinePage', 'PayFailedPage', 'PaySuccessPage', 'KaoguandesPage',
  'MychenhjiPage', 'PingyuPage', 'SelectTeacherPage', 'StaticPage', 'XiaoxiDetailPage', 'YatiDesPage', 'YatiPaperPage',
  'YatiPage', 'YouhuiquanOnePage', 'YouhuiquanPage', 'TestHistotyPage', 'PrivacyPage', 'PrivacyListPage',
];

it('every screen of the registry is a sender here or named with where its sending is tested', async () => {
  const senders = SENDERS.map(([, s]) => s.screen);
  // The registry loads its screens on demand, so each class has to be loaded before it can be
  // compared with those in `SENDERS`.
  const named = await Promise.all(SCREENS.map(async (e) => ({ name: e.name, screen: await e.load() })));
  // Senders are matched by class and turned into their registry names; the other two lists already
  // hold names.
  const covered = new Set([...named.filter((n) => senders.includes(n.screen as Type<object>)).map((n) => n.name),
    ...Object.keys(SEND_AND_STAY), ...LOAD_ONLY]);
  // Comparing the leftover names with an empty array makes a failure print exactly the screens
  // that are not covered. A name listed here but absent from the registry goes unnoticed.
  expect(['HomePage', ...SCREENS.map((e) => e.name)].filter((n) => !covered.has(n))).toEqual([]);
});

describe('a screen that sends and then leaves', () => {
  let f: Fakes;
  let http: HeldFetch;

  beforeEach(async () => {
    f = makeFakes();
    http = new HeldFetch();
    f.fetch = http.fn;
    await f.store.set('token', 'tok');
  });

  // Returns the tap as a function, so a test can run the same handler on the same page repeatedly.
  function open(s: Sender): () => unknown {
    // Built, not rendered: each handler runs by itself on the fields filled in.
    const page = mountScreen(s.screen, { fakes: f, providers: [PhotoCapture], manual: true }).page as Record<string, unknown>;
    for (const [name, value] of Object.entries(s.filled ?? {})) (page[name] as WritableSignal<unknown>).set(value);
    // `call` keeps `this` bound to the page, which a method fetched by name would otherwise lose.
    return () => (page[s.tap] as () => unknown).call(page);
  }

  // Answered entries are not removed in these tests, so the length is the total sent so far and
  // not the number still waiting.
  const sent = (s: Sender) => (s.via === 'json' ? http.held.length : f.uploads.calls.length);

  function answer(s: Sender, i: number, ok: boolean): void {
    // Code 100000 accepts and 400001 refuses. An upload is resolved with JSON text, a fetch with
    // an object.
    if (s.via === 'upload') f.uploads.calls[i].resolve(ok ? '{"Code":100000}' : '{"Code":400001}');
    else http.held[i].answer(ok ? { Code: 100000, Msg: '', Data: { token: 'new' } } : { Code: 400001, Msg: '不行', Data: '' });
  }

  it.each(SENDERS)('%s: a second tap while the first is in flight sends nothing, and the screen leaves once', async (_, s) => {
    const tap = open(s);
    // Not awaited: the handler stays pending until its request is answered further down, so
    // waiting here would block the test.
    void tap();
    await idle();
    void tap();
    await idle();
    // Checked once while the first send is in flight and again after its reply, so a second tap
    // that was merely queued would be caught too.
    expect(sent(s)).toBe(1);
    answer(s, 0, true);
    await idle();
    expect(sent(s)).toBe(1);
    // The bundler may prefix a class name with "_".
    expect(f.nav.ops().map((op) => op.replace(' _', ' '))).toEqual(s.after);
  });

  // A guard that stayed closed after a refusal would leave the count at 1. The navigation must
  // stay empty, because a refused send keeps the user on the screen with what was filled in.
  it.each(SENDERS)('%s: once a send has been refused, the next tap sends again', async (_, s) => {
    const tap = open(s);
    void tap();
    await idle();
    answer(s, 0, false);
    await idle();
    void tap();
    await idle();
    // The second request is left unanswered; that it went out is all this test needs.
    expect(sent(s)).toBe(2);
    expect(f.nav.ops()).toEqual([]);
  });
});
