/*
 * Ties the app's list of screens to what each one needs to open with. The names and segments are
 * matched out of the text of app.module.ts once, when this module loads, so a screen registered
 * there joins the list by itself. The opening parameters are then built from replies fetched with
 * the caller's token. Before handing them back, the same list is used to check that no registered
 * screen was left without an entry.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { RunningService } from './service';
import { api } from './session';

/** The app's screen registry as its source states it, with the root: name and segment of each. */
export const REGISTRY: ReadonlyArray<{ name: string; segment: string }> = [
  { name: 'HomePage', segment: 'home' },
  ...[...readFileSync(path.resolve(import.meta.dirname, '../../src/app/app.module.ts'), 'utf8')
    .matchAll(/(?:atStart|onFirstUse)\('(\w+)', '([\w-]+)'/g)].map((m) => ({ name: m[1], segment: m[2] })),
];

/** The registry's screens that a list of names (or `page-<segment>` selectors) leaves out. */
export function uncovered(covered: Iterable<string>): string[] {
  // A set, because the input may be an iterator that can be walked only once, while every screen
  // is looked up in it.
  const seen = new Set(covered);
  // Either form covers a screen: HomePage is left out of the result by 'HomePage' or by
  // 'page-home'. Entries that match no screen are ignored.
  return REGISTRY.filter((s) => !seen.has(s.name) && !seen.has(`page-${s.segment}`)).map((s) => s.name);
}

export type Params = Record<string, unknown>;

/**
 * What each screen is opened with to show the demo student's data, from the service's own replies:
 * one or more sets of parameters per registry name. A screen missing here fails the tests built on it.
 */
export async function openings(svc: RunningService, token: string): Promise<Array<[string, Params]>> {
  const data = async <T>(p: string, body: unknown) => (await api<T>(svc, p, body, token)).Data;
  const paid = await data<Array<{ order_id: number; paper: Array<{ image: Array<{ tp_id: number; image: string }> }> }>>(
    '/Order/orderList', { page: 1, is_pay: 2 });
  // The order, its first paper and that paper's first picture must all exist, or this throws
  // before any table is built.
  const paper = paid[0].paper[0].image[0];
  const notice = (await data<Params[]>('/Notice/noticeList', {}))[0];
  const topic = (await data<Params[]>('/Home/guessList', { page: 1, topic_type: 1 }))[0];
  const record = (await data<Params[]>('/Order/guessOrderList', { page: 1 }))[0];
  const profile = await data<Params>('/Set/userInfo', {});
  const teachers = (await data<{ list: Params[] }>('/Teacher/chooseTeacher', { school_id: '1' })).list;
  // Keys must equal the registry names exactly. Each object in a list is a separate opening.
  const table: Record<string, Params[]> = {
    HomePage: [{}],
    ChangeSchoolPage: [{ dataSource: profile }],
    CommiteMorePage: [{}],
    DingdanPage: [{}],
    ExamTimePage: [{ dataSource: profile }],
    ForgotpasswordPage: [{}],
    HistoryDescPage: [{ third_id: paid[0].order_id }],
    HistoryPage: [{}, { pay_yes: 2 }],
    LoginPage: [{}],
    MinePage: [{}],
    PayFailedPage: [{}],
    PaySuccessPage: [{}],
    KaoguandesPage: [{ ...teachers[0] }],
    PayPage: [{ order_num: 'none' }],
    MychenhjiPage: [{}],
    PingjiaPage: [{ order_id: paid[0].order_id }],
    PingyuPage: [{ tp_id: paper.tp_id, image: paper.image }],
    SelectTeacherPage: [{}],
    SettingPage: [{}],
    SpeakPage: [{}],
    TestDescPage: [{ ...record }],
    StaticPage: [{ type: '1' }, { type: '2' }],
    TestHistotyPage: [{}],
    UersFaceImgPage: [{ dataSource: profile }],
    XiaoxiDetailPage: [{ ...notice }],
    XiaoxiPage: [{}],
    XiugaipasswordPage: [{ account: '13800138000' }],
    XiugaiPage: [{ nickname: '林小墨' }],
    YatiDesPage: [{ ...topic }],
    YatiPaperPage: [{ topic_id: topic['topic_id'], topic_title: topic['topic_title'] }],
    YatiSurePage: [{ topic_id: topic['topic_id'], topic_title: topic['topic_title'] }],
    YatiPage: [{}],
    YouhuiquanOnePage: [{}],
    YouhuiquanPage: [{}],
    ZhuceNewPage: [{}],
    ZhucePage: [{}],
    ShangchuanchenghjiPage: [{}],
    UserCityPage: [{ dataSource: profile }],
    PrivacyPage: [{}],
    PrivacyListPage: [{ list: 'collected' }, { list: 'sdks' }],
  };
  // Only the keys are checked, so an empty list would pass here and give its screen no opening.
  const missing = uncovered(Object.keys(table));
  if (missing.length) throw new Error(`no parameters for ${missing.join(', ')}: add them to e2e/support/screens.ts`);
  // Follows the registry's order, with HomePage first. HistoryPage's two sets become two pairs,
  // while a table row whose name is not registered is dropped.
  return REGISTRY.flatMap((s) => (table[s.name] ?? []).map((p): [string, Params] => [s.name, p]));
}
