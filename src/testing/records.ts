import { OrderDetail, OrderKind, OrderRow, OrderStatus, PaperEntry, ProfileRecord } from '../providers/rest/api';

// One builder per service record, shared by the specs: a field the service adds is one edit here.

/** The demo student's profile; `over` changes what a test is about. */
export function aProfile(over: Partial<ProfileRecord> = {}): ProfileRecord {
  return {
    level_name: '三级画手', nickname: '林小墨', org_name: '青藤画室', st_header_img: 'http://x/a.png',
    gk_time: '2026', area: '510000 510100', school_name: '四川美院', mobile: '13800138000', ...over,
  };
}

/** One paper of an order: its id, where its written comment stands, and the examiners' scores. */
export function aPaper(tp_id: number, evaluateStatus: number, scores: number[] = []): PaperEntry {
  return { image: `http://x/p${tp_id}.jpg`, tp_id, evaluateStatus, evaluateInfo: scores.map((score, i) => ({ nickname: `考官${i}`, score })) };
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
