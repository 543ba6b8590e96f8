/*
 * Pins the screen registry against a hand-written table, so that adding, moving or renaming a
 * screen, or changing how it loads, fails until the table is changed too. The first test compares
 * plain data; the second really runs the loaders and checks the classes they give.
 */
import { SCREENS } from './app.module';

// The registry as the screens' openers know it: name, segment, and whether it ships at start.
const TABLE = `
ChangeSchoolPage change-school lazy
CommiteMorePage commite-more lazy
DingdanPage dingdan lazy
ExamTimePage exam-time lazy
ForgotpasswordPage forgotpassword lazy
HistoryDescPage history-desc start
HistoryPage history start
LoginPage login start
MinePage mine lazy
PayFailedPage pay-failed start
PaySuccessPage pay-success start
KaoguandesPage kaoguandes lazy
PayPage pay start
MychenhjiPage mychenhji start
PingjiaPage pingjia lazy
PingyuPage pingyu lazy
SelectTeacherPage select-teacher lazy
SettingPage setting start
SpeakPage speak lazy
TestDescPage test-desc lazy
StaticPage static lazy
TestHistotyPage test-histoty start
UersFaceImgPage uers-face-img lazy
XiaoxiDetailPage xiaoxi-detail start
XiaoxiPage xiaoxi lazy
XiugaipasswordPage xiugaipassword lazy
XiugaiPage xiugai lazy
YatiDesPage yati-des start
YatiPaperPage yati-paper lazy
YatiSurePage yati-sure lazy
YatiPage yati lazy
YouhuiquanOnePage youhuiquan-one lazy
YouhuiquanPage youhuiquan start
ZhuceNewPage zhuce-new lazy
ZhucePage zhuce lazy
ShangchuanchenghjiPage shangchuanchenghji lazy
UserCityPage user-city lazy
PrivacyPage privacy lazy
PrivacyListPage privacy-list lazy`
  .trim()
  .split('\n')
  .map((l) => l.split(' '));

describe('screen registry', () => {
  it('holds the 39 screens in order, with their segments and loading', () => {
    // Each entry is flattened to a table row, so atStart('LoginPage', 'login', …) must give
    // ['LoginPage', 'login', 'start']; toEqual also fails on a different order or length.
    expect(SCREENS.map((s) => [s.name, s.segment, s.eager ? 'start' : 'lazy'])).toEqual(TABLE);
  });

  it('loads every screen from its own folder, once', async () => {
    for (const s of SCREENS) {
      // Bundlers rename classes, so the screen is recognised by its selector, named after its segment.
      const cls = (await s.load()) as unknown as { ɵcmp: { selectors: string[][] } };
      // The first selector's element name ties loader to segment: 'history-desc' must load
      // page-history-desc, which catches an import path copied from another entry.
      expect(cls.ɵcmp.selectors[0][0]).toBe(`page-${s.segment}`);
      expect(await s.load()).toBe(cls);
    }
  });
});
