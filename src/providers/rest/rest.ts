import { DestroyRef, Injectable, Signal, inject } from '@angular/core';
import { settings } from '../../app/settings';
import { Nav } from '../nav/nav';
import { FETCH } from '../platform/http/http';
import { UploadOptions, UploadProgress, UploadReply, UploadTransport, uploadSucceeded } from '../platform/upload/upload';
import {
  BannerItem, Body, ChartData, CommentEntry, EXPIRY_CODES, Empty, Id, LoginData, NoData, NoticeRecord,
  OrderDetail, OrderRow, PayReply, PriceInfo, ProfileRecord, QuestionContent, QuestionOrderDetail,
  QuestionOrderRow, QuestionRow, RatingForm, Reply, ReportRecord, SchoolOption, TeacherDetail,
  SUCCESS, TeacherRecord, VersionInfo,
} from './api';
import { Dialogs, LoadingHandle } from '../overlays/dialogs';

/**
 * A JSON call that never produced an envelope (no connection, no answer in time, an HTTP error,
 * a body that is not JSON), or an upload that got no reply. Its message is the technical
 * description, for the log line; the student is shown `NETWORK_FAILED` instead.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  /**
   * `summary`: what the quiet log line says of it: the failure's kind, an HTTP status, a position
   * in the reply; never the reply's text, which may hold anything. The message stays as it is.
   */
  constructor(
    message: string,
    readonly summary = message,
    /** The HTTP status of a reply that was no envelope; none without a reply. */
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The kind of a failure that is not an HTTP status, for the log: the reply's own words stay out. */
function failureSummary(err: unknown): string {
  if (err instanceof SyntaxError) {
    const at = /position (\d+)/.exec(err.message);
    return `reply is not JSON${at ? ` (position ${at[1]})` : ''}`;
  }
  // fetch rejects with a TypeError when there is no connection.
  if (err instanceof TypeError) return 'no connection';
  const name = (err as { name?: unknown } | null)?.name;
  return typeof name === 'string' && /^\w{1,40}$/.test(name) ? name : 'error';
}

/** What a student reads wherever a transport failure is told. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';

export { FETCH, type FetchFn } from '../platform/http/http';

/**
 * The service client: every JSON call of the client goes through `postUrl`; the endpoint
 * operations are one line each, in the order the service declares them. It also carries the
 * dialog helpers and the session-expiry rule, which screens reach through it.
 */
@Injectable({ providedIn: 'root' })
export class RestProvider {
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(Nav);
  private readonly uploads = inject(UploadTransport);
  private readonly fetch = inject(FETCH);
  /** The time limits running, each stopped without a word when the app (or a test's) is torn down. */
  private readonly limits = new Set<() => void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const stop of this.limits) stop();
      this.limits.clear();
    });
  }

  /** The API base. */
  readonly severUrl = settings.apiBase;
  readonly sendPaperUrl = '/Order/paperUpload';
  readonly sendYatiOrderUrl = '/Order/guessUpload';
  readonly sendGKUrl = '/Report/gkUpload';
  readonly sendHeadImgUrl = '/Set/personalInfo';
  readonly sendFeedbackUrl = '/Message/userMessage';

  // ---- transport ----

  async postUrl<T = NoData>(address: string, body: Body = {}, token = ''): Promise<Reply<T>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (token) headers['token'] = token;
    const ms = settings.requestTimeoutMs;
    return timeLimited(this.limits, ms, `no answer within ${ms} ms`, async (signal) => {
      let res: Response;
      try {
        res = await this.fetch(address, { method: 'POST', headers, body: jsonBody(body), signal });
      } catch (err) {
        throw this.handleError(err);
      }
      if (!res.ok) throw this.handleError(await httpFailure(res));
      return this.extracData<T>(res);
    });
  }

  /** A reply with a success status becomes the envelope by parsing its body as JSON. */
  async extracData<T>(res: Response): Promise<Reply<T>> {
    try {
      return (await res.json()) as Reply<T>;
    } catch (err) {
      throw this.handleError(err);
    }
  }

  /** Turns anything that went wrong into a failure carrying a one-line description. */
  handleError(err: unknown): TransportError {
    if (err instanceof TransportError) return err;
    if (err instanceof HttpFailure) {
      return new TransportError(`${err.status} - ${err.statusText} ${err.data}`, `HTTP ${err.status}`, err.status);
    }
    const message = (err as { message?: unknown } | null)?.message;
    return new TransportError(typeof message === 'string' && message ? message : String(err), failureSummary(err));
  }

  getVersion(): string {
    return settings.version;
  }

  // ---- endpoint operations ----

  private api<T>(path: string, body: Body, token?: string): Promise<Reply<T>> {
    return this.postUrl<T>(this.severUrl + path, body, token);
  }

  getVersionUrl(b: { version: string }) { return this.api<VersionInfo>('/Home/tag', b); }
  login(b: { mobile: string; password: string }) { return this.api<LoginData>('/User/login', b); }
  getCode(b: { mobile: string }) { return this.api<NoData>('/User/sendSms', b); }
  getForgetCode(b: { mobile: string }) { return this.api<NoData>('/User/forgetSms', b); }
  forgetPassword(b: { mobile: string; code: string; password: string }) { return this.api<NoData>('/User/forgetPass', b); }
  register(b: { mobile: string; password: string; code: string }) { return this.api<{ token: string }>('/User/register', b); }
  getSchoolList(b: Empty, token: string) { return this.api<SchoolOption[]>('/Set/schoolList', b, token); }
  sendSchoolDataList(b: { gk_time: string; school_id?: Id }, token: string) { return this.api<NoData>('/Set/perData', b, token); }
  getPaperMoneyUrl(b: Empty, token: string) { return this.api<PriceInfo>('/Order/paperPrice', b, token); }
  HomeNotice(b: Empty, token: string) { return this.api<{ read_status: string }>('/Home/notice', b, token); }
  getUserInfo(b: Empty, token: string) { return this.api<ProfileRecord>('/Set/userInfo', b, token); }
  setUserInfo(b: { nickname: string } | { gk_time: string } | { school_id?: Id } | { province: string; city: string }, token: string) { return this.api<NoData>('/Set/personalInfo', b, token); }
  outSide(b: Empty, token: string) { return this.api<NoData>('/Set/outLogin', b, token); }
  cancelAccount(b: Empty, token: string) { return this.api<NoData>('/User/cancelAccount', b, token); }
  changePassword(b: { used_password: string; password: string; password_two: string }, token: string) { return this.api<NoData>('/Set/updatePass', b, token); }
  bannerUrl(b: Empty, token: string) { return this.api<BannerItem[]>('/Home/topBanner', b, token); }
  yatiListUrl(b: { page: number; topic_type: number }, token: string) { return this.api<QuestionRow[]>('/Home/guessList', b, token); }
  yatidetailUrl(b: { topic_id: Id }, token: string) { return this.api<QuestionContent[]>('/Home/guessInfo', b, token); }
  yatiRecordUrl(b: { page: number }, token: string) { return this.api<QuestionOrderRow[]>('/Order/guessOrderList', b, token); }
  yatiOrderDetileUrl(b: { order_id: Id }, token: string) { return this.api<QuestionOrderDetail>('/Order/guessOrderInfo', b, token); }
  yatiDeleteOrderUrl(b: { order_id: Id }, token: string) { return this.api<NoData>('/Order/deleteOrder', b, token); }
  orderListUrl(b: { page: number; is_pay: number }, token: string) { return this.api<OrderRow[]>('/Order/orderList', b, token); }
  orderListDetailUrl(b: { order_id: Id }, token: string) { return this.api<OrderDetail>('/Order/orderInfo', b, token); }
  showMePingyuUrl(b: { tp_id: Id }, token: string) { return this.api<CommentEntry[]>('/Order/paperEvaluate', b, token); }
  getPJTeacherUrl(b: { order_id: Id }, token: string) { return this.api<RatingForm>('/Order/evaluateOrder', b, token); }
  sendPJTeacherUrl(b: { order_id: Id; evaluateInfo: string }, token: string) { return this.api<NoData>('/Order/evaluateData', b, token); }
  makeOrderUrl(b: { order_type: string }, token: string) { return this.api<{ order_num: string }>('/Order/createOrder', b, token); }
  makePYOrderUrl(b: { order_id: Id; tp_id: Id }, token: string) { return this.api<{ order_num: string }>('/Order/comments', b, token); }
  messageNoticeUrl(b: Empty, token: string) { return this.api<NoticeRecord[]>('/Notice/noticeList', b, token); }
  messageNoticeInfoUrl(b: { notice_id: Id }, token: string) { return this.api<{ notice_content: string }>('/Notice/noticeInfo', b, token); }
  getGKUrl(b: Empty, token: string) { return this.api<ReportRecord[]>('/Report/reportList', b, token); }
  chartsUrl(b: { type: string }, token: string) { return this.api<ChartData | '' | null>('/Statistics/data', b, token); }
  selectTeachUrl(b: { school_id: Id }, token: string) { return this.api<{ list: TeacherRecord[] }>('/Teacher/chooseTeacher', b, token); }
  teachDetailUrl(b: { te_id: Id }, token: string) { return this.api<TeacherDetail>('/Teacher/teacherInfo', b, token); }
  alipayUrl(b: { order_num: string; payType: string }, token: string) { return this.api<unknown>('/Order/orderPayDetail', b, token) as Promise<PayReply>; }

  // ---- uploads ----

  /**
   * Sends one staged photo to an upload path. Its reply counts as accepted (`Code` 100000) when
   * its text holds the success code anywhere; otherwise it is the service's envelope, so that
   * screens can tell an expired session or a refusal's message, or code 0 and no message where
   * the reply carried none (an HTTP error, a body that is not one). A transport failure rejects
   * with its one-line description. An upload whose bytes stop moving, up or down, for the idle
   * limit is given up as a transport failure; a slow one that keeps moving is left to finish.
   */
  async upload(
    path: string,
    localPath: string,
    part: { fileKey: string; fileName: string; params: Record<string, string> },
    token: string,
    onProgress?: (p: UploadProgress) => void,
  ): Promise<Reply<unknown>> {
    const options: UploadOptions = {
      fileKey: part.fileKey,
      fileName: part.fileName,
      mimeType: 'multipart/form-data',
      chunkedMode: false,
      params: part.params,
      headers: token ? { token } : {},
    };
    const ms = settings.uploadIdleMs;
    let reply: UploadReply;
    try {
      reply = await timeLimited(this.limits, ms, `no progress for ${ms} ms`, (signal, alive) =>
        this.uploads.upload(localPath, this.severUrl + path, options, {
          signal,
          onProgress: (p) => {
            alive();
            onProgress?.(p);
          },
        }),
      );
    } catch (err) {
      throw this.handleError(err);
    }
    return uploadReply(reply);
  }

  // ---- the session-expiry rule ----

  /** Set from an expired reply until its alert has been answered and its login screen pushed. */
  private expiryBusy = false;
  /** The login screen that the last expiry pushed. */
  private expiryLogin: HTMLElement | null = null;

  /**
   * For a reply that says the user must log in again: shows its message, and "确定" pushes a fresh
   * login screen; for any other reply it shows nothing and runs `otherwise`, the screen's handling
   * of the codes it names. Returns whether the reply was an expiry. Screens state it right after
   * their success branch, as one statement: `else this.rest.applySessionExpiry(r)`, or
   * `else this.rest.applySessionExpiry(r, () => this.rest.tellRefusal(r))`.
   * Further expired replies add nothing while that alert is up or while that login screen is the
   * screen on top; once the student has gone on from it (to password recovery, say) or left it, a
   * new expiry is told again. The stored session is left as it is.
   */
  applySessionExpiry(r: Reply<unknown>, otherwise?: () => void): boolean {
    if (!EXPIRY_CODES.has(r.Code)) {
      otherwise?.();
      return false;
    }
    if (!this.expiryBusy) {
      this.expiryBusy = true;
      void this.tellExpiry(r.Msg)
        .catch(() => undefined)
        .finally(() => (this.expiryBusy = false));
    }
    return true;
  }

  private async tellExpiry(message: string): Promise<void> {
    if (await this.nav.isTop(this.expiryLogin)) return;
    await new Promise<void>((confirmed) => this.dialogs.myAlert(0, message, confirmed));
    this.expiryLogin = await this.nav.push('LoginPage');
  }

  // ---- dialog helpers ----

  myAlert(kind: number, message: string, action: () => void, cancelled?: () => void): void {
    this.dialogs.myAlert(kind, message, action, cancelled);
  }

  Toast(message: string): void {
    this.dialogs.Toast(message);
  }

  /** A refusal the student caused: the service's own words, else `fallback` where the screen has one. */
  tellRefusal(r: Reply<unknown>, fallback = ''): void {
    const text = (typeof r.Msg === 'string' ? r.Msg.trim() : '') || fallback;
    if (text) this.Toast(text);
  }

  Loading(message: string, progress?: Signal<number>, showWhen?: Promise<boolean>): LoadingHandle {
    return this.dialogs.Loading(message, progress, showWhen);
  }

  prepareLoading(message: string): void {
    this.dialogs.prepareLoading(message);
  }

  /**
   * Focus-loss nudge of text fields: 10 ms later the content is scrolled down by one pixel and,
   * if it is then off the top, back up by one, so it ends where it was. This makes phones' web
   * views re-lay out the page after the keyboard has closed.
   */
  scrollToTop(content: { getScrollElement(): Promise<HTMLElement> } | null | undefined): void {
    setTimeout(() => {
      void content?.getScrollElement().then((el) => {
        el.scrollTop = el.scrollTop + 1;
        if (el.scrollTop >= 1) el.scrollTop = el.scrollTop - 1;
      });
    }, 10);
  }
}

class HttpFailure {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly data: string,
  ) {}
}

async function httpFailure(res: Response): Promise<HttpFailure> {
  let data = '';
  try {
    const body = (await res.json()) as { data?: unknown } | null;
    if (body && body.data !== undefined) data = typeof body.data === 'string' ? body.data : JSON.stringify(body.data);
  } catch {
    // An error page that is not JSON has no `data` member.
  }
  return new HttpFailure(res.status, res.statusText ?? '', data);
}

/**
 * Runs a request that fails as a transport failure once `ms` pass without word from it: from the
 * start, or from the last `alive()`. The request is aborted then, so its connection is let go.
 */
function timeLimited<T>(
  running: Set<() => void>,
  ms: number,
  description: string,
  run: (signal: AbortSignal, alive: () => void) => Promise<T>,
): Promise<T> {
  const ctrl = new AbortController();
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = () => {
      ended = true;
      clearTimeout(timer);
      running.delete(end);
    };
    running.add(end);
    const alive = () => {
      if (ended) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        end();
        const err = new TransportError(description);
        reject(err);
        ctrl.abort(err);
      }, ms);
    };
    alive();
    run(ctrl.signal, alive).then(
      (v) => {
        end();
        resolve(v);
      },
      (err: unknown) => {
        end();
        reject(err);
      },
    );
  });
}

/** What an upload's reply says, in the envelope's terms. */
export function uploadReply(reply: UploadReply): Reply<unknown> {
  if (uploadSucceeded(reply)) return { Code: SUCCESS, Msg: '', Data: '' };
  // An HTTP error's body is the gateway's or the framework's, not a word for the student.
  if (reply.status >= 200 && reply.status < 300) {
    try {
      const r = JSON.parse(reply.text) as Partial<Reply<unknown>> | null;
      if (r && typeof r.Code === 'number') return { Code: r.Code, Msg: typeof r.Msg === 'string' ? r.Msg : '', Data: r.Data ?? '' };
    } catch {
      // Not an envelope: a refusal without a message.
    }
  }
  return { Code: 0, Msg: '', Data: '' };
}

/** The JSON text of a flat body; fields without a value (undefined or null) are left out. */
export function jsonBody(body: Body): string {
  const kept: Body = {};
  for (const [k, v] of Object.entries(body)) if (v !== undefined && v !== null) kept[k] = v;
  return JSON.stringify(kept);
}
