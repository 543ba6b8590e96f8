/*
 * Assembles what Angular needs to start the app: the table of screens that can be opened by name,
 * the handler for uncaught errors, and the application config that provides both. Screens imported
 * at the top are handed to atStart as classes, while the others appear only inside import()
 * callbacks, which is what lets the bundler split them off; a static import of one of those here
 * would pull it into the main bundle. Errors that nothing catches travel through the global
 * listeners to the handler, which sorts transport failures from the rest.
 */
import {
  ApplicationConfig, ErrorHandler, Injectable, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection,
} from '@angular/core';
import { SCREEN_REGISTRY, ScreenEntry, atStart, onFirstUse } from '../providers/nav/registry';
import { providePlatform } from '../providers/platform/platform';
import { TransportError } from '../providers/rest/rest';
import { provideIonic } from './ionic';
import { HistoryDescPage } from '../pages/history-desc/history-desc';
import { HistoryPage } from '../pages/history/history';
import { LoginPage } from '../pages/login/login';
import { PayFailedPage } from '../pages/pay-failed/pay-failed';
import { PaySuccessPage } from '../pages/pay-success/pay-success';
import { PayPage } from '../pages/pay/pay';
import { MychenhjiPage } from '../pages/mychenhji/mychenhji';
import { SettingPage } from '../pages/setting/setting';
import { TestHistotyPage } from '../pages/test-histoty/test-histoty';
import { XiaoxiDetailPage } from '../pages/xiaoxi-detail/xiaoxi-detail';
import { YatiDesPage } from '../pages/yati-des/yati-des';
import { YouhuiquanPage } from '../pages/youhuiquan/youhuiquan';

/**
 * The screen registry: every named screen, in registry order. Screens at start ship in the main
 * bundle; the others are each their own chunk, fetched the first time they are opened.
 * The home screen is the root and has no entry.
 */
export const SCREENS = [
  onFirstUse('ChangeSchoolPage', 'change-school', () => import('../pages/change-school/change-school').then((m) => m.ChangeSchoolPage)),
  onFirstUse('CommiteMorePage', 'commite-more', () => import('../pages/commite-more/commite-more').then((m) => m.CommiteMorePage)),
  onFirstUse('DingdanPage', 'dingdan', () => import('../pages/dingdan/dingdan').then((m) => m.DingdanPage)),
  onFirstUse('ExamTimePage', 'exam-time', () => import('../pages/exam-time/exam-time').then((m) => m.ExamTimePage)),
  onFirstUse('ForgotpasswordPage', 'forgotpassword', () => import('../pages/forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage)),
  atStart('HistoryDescPage', 'history-desc', HistoryDescPage),
  atStart('HistoryPage', 'history', HistoryPage),
  atStart('LoginPage', 'login', LoginPage),
  onFirstUse('MinePage', 'mine', () => import('../pages/mine/mine').then((m) => m.MinePage)),
  atStart('PayFailedPage', 'pay-failed', PayFailedPage),
  atStart('PaySuccessPage', 'pay-success', PaySuccessPage),
  onFirstUse('KaoguandesPage', 'kaoguandes', () => import('../pages/kaoguandes/kaoguandes').then((m) => m.KaoguandesPage)),
  atStart('PayPage', 'pay', PayPage),
  atStart('MychenhjiPage', 'mychenhji', MychenhjiPage),
  onFirstUse('PingjiaPage', 'pingjia', () => import('../pages/pingjia/pingjia').then((m) => m.PingjiaPage)),
  onFirstUse('PingyuPage', 'pingyu', () => import('../pages/pingyu/pingyu').then((m) => m.PingyuPage)),
  onFirstUse('SelectTeacherPage', 'select-teacher', () => import('../pages/select-teacher/select-teacher').then((m) => m.SelectTeacherPage)),
  atStart('SettingPage', 'setting', SettingPage),
  onFirstUse('SpeakPage', 'speak', () => import('../pages/speak/speak').then((m) => m.SpeakPage)),
  onFirstUse('TestDescPage', 'test-desc', () => import('../pages/test-desc/test-desc').then((m) => m.TestDescPage)),
  onFirstUse('StaticPage', 'static', () => import('../pages/static/static').then((m) => m.StaticPage)),
  atStart('TestHistotyPage', 'test-histoty', TestHistotyPage),
  onFirstUse('UersFaceImgPage', 'uers-face-img', () => import('../pages/uers-face-img/uers-face-img').then((m) => m.UersFaceImgPage)),
  atStart('XiaoxiDetailPage', 'xiaoxi-detail', XiaoxiDetailPage),
  onFirstUse('XiaoxiPage', 'xiaoxi', () => import('../pages/xiaoxi/xiaoxi').then((m) => m.XiaoxiPage)),
  onFirstUse('XiugaipasswordPage', 'xiugaipassword', () => import('../pages/xiugaipassword/xiugaipassword').then((m) => m.XiugaipasswordPage)),
  onFirstUse('XiugaiPage', 'xiugai', () => import('../pages/xiugai/xiugai').then((m) => m.XiugaiPage)),
  atStart('YatiDesPage', 'yati-des', YatiDesPage),
  onFirstUse('YatiPaperPage', 'yati-paper', () => import('../pages/yati-paper/yati-paper').then((m) => m.YatiPaperPage)),
  onFirstUse('YatiSurePage', 'yati-sure', () => import('../pages/yati-sure/yati-sure').then((m) => m.YatiSurePage)),
  onFirstUse('YatiPage', 'yati', () => import('../pages/yati/yati').then((m) => m.YatiPage)),
  onFirstUse('YouhuiquanOnePage', 'youhuiquan-one', () => import('../pages/youhuiquan-one/youhuiquan-one').then((m) => m.YouhuiquanOnePage)),
  atStart('YouhuiquanPage', 'youhuiquan', YouhuiquanPage),
  onFirstUse('ZhuceNewPage', 'zhuce-new', () => import('../pages/zhuce-new/zhuce-new').then((m) => m.ZhuceNewPage)),
  onFirstUse('ZhucePage', 'zhuce', () => import('../pages/zhuce/zhuce').then((m) => m.ZhucePage)),
  onFirstUse('ShangchuanchenghjiPage', 'shangchuanchenghji', () => import('../pages/shangchuanchenghji/shangchuanchenghji').then((m) => m.ShangchuanchenghjiPage)),
  onFirstUse('UserCityPage', 'user-city', () => import('../pages/user-city/user-city').then((m) => m.UserCityPage)),
  onFirstUse('PrivacyPage', 'privacy', () => import('../pages/privacy/privacy').then((m) => m.PrivacyPage)),
  onFirstUse('PrivacyListPage', 'privacy-list', () => import('../pages/privacy-list/privacy-list').then((m) => m.PrivacyListPage)),
] as const;

/**
 * Transport failures of service calls reach no screen's reply code; they end here and are
 * dropped with one quiet line that never carries a token, password or body.
 */
@Injectable()
export class QuietErrorHandler implements ErrorHandler {
  /**
   * Reached for errors Angular catches itself, such as those thrown in templates or event
   * listeners, and, through provideBrowserGlobalErrorListeners, for uncaught window errors and
   * unhandled promise rejections. A service call that a screen leaves without a catch therefore
   * ends here. It only logs and never rethrows, so callers get no signal back.
   */
  handleError(error: unknown): void {
    // A wrapper holding the real cause in `rejection` is unwrapped one level, so { rejection:
    // transportError } is treated like the bare transportError. The optional chaining is needed
    // because anything can be thrown, null included; null, a plain string or an Error without that
    // property falls through `??` and is kept as it came.
    const err = (error as { rejection?: unknown } | null)?.rejection ?? error;
    // The match is by class, so subclasses of TransportError count too, while a plain object with
    // the same fields does not and is logged in full below.
    if (err instanceof TransportError) {
      // Only the summary goes into the line; passing err itself would make the console print the
      // whole object with its stack and fields.
      console.warn(`request failed: ${err.summary}`);
      return;
    }
    // Everything else is a programming error as far as this handler knows, so the unwrapped value
    // is logged whole, keeping its stack.
    console.error(err);
  }
}

/** Providers of the app: Ionic, the platform ports, the registry and the quiet error handler. */
export class AppModule {
  /**
   * Static, so the config can be had without creating an AppModule. Each call returns a new
   * object, but SCREENS is the same array in all of them.
   */
  static config(): ApplicationConfig {
    // Without zones, a view refreshes only when Angular is notified, for instance by a signal it
    // reads, so screens must not count on a bare field change after a timer or promise being
    // noticed. Where two entries provide the same single-value token Angular keeps the later one,
    // so the order of this list matters. The `satisfies` check makes a malformed registry entry
    // fail at compile time, which useValue alone would let pass.
    return {
      providers: [
        provideZonelessChangeDetection(),
        provideBrowserGlobalErrorListeners(),
        provideIonic({ useSetInputAPI: true, hardwareBackButton: false, innerHTMLTemplatesEnabled: false }),
        providePlatform(),
        { provide: SCREEN_REGISTRY, useValue: SCREENS satisfies readonly ScreenEntry[] },
        { provide: ErrorHandler, useClass: QuietErrorHandler },
      ],
    };
  }
}
