/** The service's reply envelope and the records its replies carry. */

/** An identifier handed out by the service; sent back exactly as received. */
export type Id = number | string;

export interface Reply<T = unknown> {
  Code: number;
  Msg: string;
  /** The result; an empty text where there is none. */
  Data: T;
}

export const SUCCESS = 100000;
/** The user must log in (again). */
export const EXPIRY_CODES: ReadonlySet<number> = new Set([500100, 500101, 500106]);
/** No user is logged in. */
export const NOT_LOGGED_IN = 200209;

/** What an order is for (`order_type`): a mock exam's papers, a question's answers, an examiner's comment. */
export const OrderKind = { papers: 1, question: 2, commentFee: 3 } as const;

/**
 * The two halves of the evaluation orders as the service names them (`is_pay` of the list call, the
 * list's `pay_yes` parameter): the unpaid ("待支付") and the paid ("已支付") ones.
 */
export const PaidTab = { unpaid: 1, paid: 2 } as const;

/** Where an order stands (`status` of an order detail and a question order detail). */
export const OrderStatus = { unpaid: 1, paidAwaitingGrade: 2, graded: 3 } as const;

/**
 * Where a comment-fee order stands in the order list (`order_status`, a text): the list's own model,
 * beside the detail's numbered `OrderStatus`.
 */
export const CommentFeeStatus = { written: 'comment', awaited: 'no_comment' } as const;

/** Where a paper's written comment stands (`evaluateStatus`). */
export const CommentState = { notAsked: 1, awaited: 2, written: 3 } as const;

export interface SchoolOption {
  text: string;
  value: string;
  id: Id;
}

export interface ProfileRecord {
  level_name: string;
  nickname: string;
  org_name: string;
  st_header_img: string;
  gk_time: string;
  area: string | number;
  school_name: string | null;
  mobile: string;
}

export interface BannerItem {
  title: string;
  content: string;
  topImage: string;
}

export interface TeacherRecord {
  te_id: Id;
  nickname: string;
  te_header_img: string;
  goodsRate: number;
  evaluate_number: number;
  working_years: number;
}

export interface TeacherDetail {
  te_header_img: string;
  nickname: string;
  efficiency: number;
  working_years: number;
  goodsRate: number | string;
  speed: number | string;
  evaluate_number: number;
  label: Array<{ label_name: string; count: number }>;
}

export interface ScoreEntry {
  nickname: string;
  score: number;
}

export interface PaperEntry {
  image: string;
  tp_id: Id;
  /** `CommentState`: 1 no comment asked for, 2 asked and not yet written, 3 written. */
  evaluateStatus: number;
  evaluateInfo: ScoreEntry[];
}

export interface PaperGroup {
  /** Subject: 1 素描, 2 色彩, 3 速写, 4 加试. */
  status: number;
  image: PaperEntry[];
}

export interface OrderRow {
  order_id: Id;
  order_num: string;
  create_time: string;
  /** `OrderKind`: 3 a comment-fee order. */
  order_type: number;
  order_status: string;
  paper: PaperGroup[];
}

export interface OrderDetail {
  /** `OrderStatus`: 1 awaiting payment, 2 paid and awaiting grading, 3 graded. */
  status: number;
  order_cancel_time: string;
  paper: PaperGroup[];
  money: number | string;
  order_num: string;
  create_time: string;
  is_evaluated: boolean;
}

export interface QuestionRow {
  topic_id: Id;
  topic_title: string;
  school_logo: string;
}

export interface QuestionContent {
  topic_content: string;
}

export interface QuestionOrderRow {
  order_id: Id;
  create_time: string;
  paper: Array<{ score: number }>;
  paper_num: number;
}

export interface QuestionOrderDetail {
  status: number;
  order_cancel_time: string;
  topicName: string;
  money: number | string;
  paper: Array<{ image: string; status: number }>;
  order_num: string;
  create_time: string;
  pay_time: string;
}

export interface CommentEntry {
  te_header_img: string;
  nickname: string;
  evaluate: string;
}

export interface RatingForm {
  label: Array<{ label_id: Id; label_name: string }>;
  teacher: Array<{ te_id: Id; te_header_img: string; nickname: string }>;
}

export interface NoticeRecord {
  notice_id: Id;
  /** 1 plain notice; any other value an order notice. */
  notice_type: number;
  third_id: Id;
  notice_title: string;
  create_time: string;
  notice_content: string;
  read_status: string;
}

export interface ReportRecord {
  gk_time: string;
  province: string;
  report_type: number | string;
  report_img: string;
}

export interface ChartPoint {
  evaluate_time: string;
  score: number;
}

export interface ChartData {
  sm: ChartPoint[];
  sc: ChartPoint[];
  sx: ChartPoint[];
  js: ChartPoint[];
}

export interface PriceInfo {
  yd_price: number | string;
  yh_price: number | string;
  dp_price: number | string;
}

export interface VersionInfo {
  is_update: number | string;
}

export interface LoginData {
  token: string;
  level_name: string;
  nickname: string;
  headerImg: string;
  org_name: string;
}

/** The reply of the payment call carries its parameters beside the envelope. */
export interface PayReply extends Reply<unknown> {
  param: unknown;
}

/** Nothing read from `Data`. */
export type NoData = unknown;

/** A request body: one flat object; fields without a value are left out when sent. */
export type Body = Record<string, unknown>;
export type Empty = Record<string, never>;
