import {
  NoticeRecord, OrderDetail, OrderKind, OrderRow, OrderStatus, PaperEntry, ProfileRecord, QuestionOrderDetail, QuestionOrderRow, ScoreEntry,
} from '../providers/rest/api';

// One builder per service record, shared by the specs: a field the service adds is one edit here.

/** The demo student's profile; `over` changes what a test is about. */
export function aProfile(over: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    level_name: '三级画手', nickname: '林小墨', org_name: '青藤画室', st_header_img: 'http://x/a.png',
    gk_time: '2026', area: '510000 510100', school_name: '四川美院', mobile: '13800138000', ...over,
  };
}

/** One paper of an order: its id, where its written comment stands, and the examiners' scores (or gradings). */
export function aPaper(tp_id: number, evaluateStatus: number, scores: Array<number | ScoreEntry> = []): PaperEntry {
  const evaluateInfo = scores.map((s, i) => (typeof s === 'number' ? { nickname: `考官${i}`, score: s } : s));
  return { image: `http://x/p${tp_id}.jpg`, tp_id, evaluateStatus, evaluateInfo };
}

/** A graded evaluation order's detail with three 素描 papers in each comment state. */
export function anOrderDetail(over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    status: OrderStatus.graded, order_cancel_time: '', money: '32.00', order_num: 'OWN-1', create_time: '2026-01-02 09:00:00',
    is_evaluated: false, paper: [{ status: 1, image: [aPaper(11, 3, [62, 58.5]), aPaper(12, 2), aPaper(13, 1)] }], ...over,
  };
}

/** An evaluation order as the order list shows it. */
export function anOrderRow(id: number, over: Partial<OrderRow> = {}): OrderRow {
  return { order_id: id, order_num: `N${id}`, create_time: '2026-01-01 10:00:00', order_type: OrderKind.papers, order_status: '', paper: [], ...over };
}

/** A question order as the question records list it: three papers' scores and their total. */
export function aQuestionOrderRow(id: number, scores = [70, 59.5, 60, 189.5]): QuestionOrderRow {
  return { order_id: id, create_time: `2025-01-0${id} 10:00`, paper: scores.map((score) => ({ score })), paper_num: 3 };
}

/** A question order's detail in state `status`, with three papers in three grading states. */
export function aQuestionOrderDetail(status: number, over: Partial<QuestionOrderDetail> = {}): QuestionOrderDetail {
  return {
    status, order_cancel_time: '2小时后自动取消', topicName: '2025年中央美院校考真题', money: '48',
    paper: [{ image: '/uploads/a.jpg', status: 1 }, { image: '/uploads/b.jpg', status: 4 }, { image: '/uploads/c.jpg', status: 9 }],
    order_num: 'Q20250101', create_time: '2025-01-01 10:00', pay_time: '2025-01-01 10:10', ...over,
  };
}

/** An unread plain notice, as the message list hands it on. */
export function aNotice(over: Partial<NoticeRecord> = {}): NoticeRecord {
  return {
    notice_id: 31, notice_type: 1, third_id: 0, notice_title: '通知', create_time: '2025-01-01', notice_content: '<p>摘要</p>',
    read_status: 'unread', ...over,
  };
}
