import type { Nav } from '../../providers/nav/nav';
import type { ScreenParams } from '../../providers/nav/params';
import type { RestProvider } from '../../providers/rest/rest';

/** One staged paper photo, handed from a submission screen to its confirmation screen. */
export interface PaperImage {
  /** Subject code: "1" 素描, "2" 色彩, "3" 速写. */
  type: string;
  /** The staged file name. */
  image: string;
  /** Always "2". */
  comment: string;
}

/** The three subjects in their fixed order: heading, wire code and sample picture. */
export const SUBJECTS = [
  { title: '素描', code: '1', sample: 'assets/imgs/commite_more/sm.jpg' },
  { title: '色彩', code: '2', sample: 'assets/imgs/commite_more/sc.jpg' },
  { title: '速写', code: '3', sample: 'assets/imgs/commite_more/sx.jpg' },
] as const;

const PAPER_SUBJECTS: Readonly<Record<number, string>> = { 1: '素描', 2: '色彩', 3: '速写', 4: '加试' };

/** The subject name of a graded paper's status, 加试 included; none for an unknown one. */
export function subjectName(status: number): string {
  return PAPER_SUBJECTS[status] ?? '';
}

/** The headings (`titleArr`) and photo lists (`imgData`) of the subjects that hold photos, in subject order. */
export function paperGroups(sm: PaperImage[], sc: PaperImage[], sx: PaperImage[]): { titleArr: string[]; imgData: PaperImage[][] } {
  const shown = SUBJECTS.map((s, i) => ({ title: s.title, list: [sm, sc, sx][i] })).filter((g) => g.list.length > 0);
  return { titleArr: shown.map((g) => g.title), imgData: shown.map((g) => g.list) };
}

type JobState = 'waiting' | 'sending' | 'accepted';

/**
 * The bookkeeping of a confirmation screen's hand-in: one upload job per photo and one order
 * once every job has been accepted. A new tap sends only the jobs that are neither accepted nor
 * still on their way, so that no paper reaches the service twice; the order is asked for once,
 * and only when no photo is missing; once made, later taps reuse it.
 */
export class HandIn {
  private readonly states: JobState[];
  /** The tap that last sent each job, and the taps whose transport failure has been told. */
  private readonly tapOf: number[];
  private taps = 0;
  private readonly toldTaps = new Set<number>();
  private ordering = false;
  /** An order request ended without a reply: the service may have made the order all the same. */
  private replyLost = false;
  /** The order made for these papers, once the service has created it. */
  orderNum: string | null = null;
  /** A refusal after a lost reply: the order exists, but its number never arrived. */
  madeUnseen = false;

  constructor(jobs: number) {
    this.states = Array.from({ length: jobs }, () => 'waiting');
    this.tapOf = this.states.map(() => 0);
  }

  /** The success counter: uploads the service has accepted. */
  get jlNum(): number {
    return this.states.filter((s) => s === 'accepted').length;
  }

  /** A job whose photo the service accepted before this hand-in: never sent again. */
  alreadyAccepted(job: number): void {
    if (this.states[job] === 'waiting') this.states[job] = 'accepted';
  }

  /** The jobs a tap should start now; they count as on their way until `settled`. */
  toSend(): number[] {
    const send: number[] = [];
    const tap = ++this.taps;
    this.states.forEach((s, i) => {
      if (s !== 'waiting') return;
      this.states[i] = 'sending';
      this.tapOf[i] = tap;
      send.push(i);
    });
    return send;
  }

  /**
   * True for the first job of a tap to fail without a reply: the uploads of one tap share one
   * connection, so one message tells the student all there is.
   */
  firstTransportFailure(job: number): boolean {
    const tap = this.tapOf[job];
    if (this.toldTaps.has(tap)) return false;
    this.toldTaps.add(tap);
    return true;
  }

  /** An upload has ended, with an accepting reply or without one. */
  settled(job: number, accepted: boolean): void {
    if (this.states[job] === 'sending') this.states[job] = accepted ? 'accepted' : 'waiting';
  }

  /**
   * True exactly when the caller should ask for the order now: every job accepted, no order
   * made and none on its way. The caller reports the outcome through `ordered`.
   */
  orderDue(): boolean {
    if (this.ordering || this.orderNum !== null || this.madeUnseen) return false;
    if (!this.states.length || this.states.some((s) => s !== 'accepted')) return false;
    this.ordering = true;
    return true;
  }

  /**
   * The order request has ended: its number on success, null otherwise (a later tap asks again);
   * `lost` when it ended without a reply.
   */
  ordered(orderNum: string | null, lost = false): void {
    this.ordering = false;
    if (orderNum !== null) this.orderNum = orderNum;
    if (lost) this.replyLost = true;
  }

  /**
   * The service refused the order request. True when a request whose reply was lost has made the
   * order: the service has no papers left for a new one. No order is asked for after that.
   */
  refused(): boolean {
    if (this.replyLost) this.madeUnseen = true;
    return this.madeUnseen;
  }
}

/**
 * Tells the student that an order whose reply was lost has been made, then drops the hand-in
 * road as a payment outcome does and opens the list where the order waits unpaid.
 */
export function showUnseenOrder(
  rest: Pick<RestProvider, 'myAlert'>,
  nav: Pick<Nav, 'popToRoot' | 'push'>,
  message: string,
  list: 'HistoryPage' | 'TestHistotyPage',
  params: ScreenParams<'HistoryPage'> = {},
): void {
  rest.myAlert(0, message, () => void nav.popToRoot().then(() => nav.push(list, params)));
}
