/*
 * Grades orders in status 2, either when a timer falls due or at once on request. Scheduling
 * writes the due time to the order row and arms an in-memory timeout; `start` has to run once
 * after boot to arm again what the last process left. Timers and `gradeNow` both end in
 * `complete`, which does its writes in one transaction: scores, comments, status 3 and a notice.
 * An order of type 3 gets comments on one existing paper instead of scores, unless its parent
 * still waits, in which case the parent is graded and closes both.
 */
import type { Db } from './db.js';
import type { OrderRow } from './orders.js';

/**
 * Keyed by paper subject. Entry 4 is also the fallback for a subject with no list here, so it must
 * stay and must not be empty.
 */
const COMMENTS: Record<number, string[]> = {
  1: [
    '整体造型准确，明暗关系清楚；暗部略显沉闷，可加强反光的处理，让体积更透气。',
    '构图饱满，结构交代到位；线条还可以更肯定，边线虚实需要拉开层次。',
    '素描关系把握较好，但亮部刻画偏灰，注意拉开黑白灰，突出视觉中心。',
  ],
  2: [
    '色调统一，冷暖关系明确；背景与主体的色彩对比可以更强一些。',
    '用笔大胆，色彩明快；注意固有色与环境色的结合，暗部不要用黑色去压。',
    '画面色彩感觉不错，塑造略显平均，主体物需要更深入地刻画。',
  ],
  3: [
    '动态抓得准确，线条流畅；手脚的结构还需多加练习。',
    '人物比例基本正确，衣纹处理概括；注意重心与透视，避免人物站不稳。',
    '整体生动有节奏，局部细节稍显潦草，头部刻画可以更深入。',
  ],
  4: ['完成度较高，构思有新意；注意画面主次关系，细节要服从整体。'],
};

/**
 * The index runs from 0 to length - 1; an empty list would give undefined in spite of the return
 * type.
 */
const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)];

/** Scores land between 52 and 92 in half points, so both sides of the pass line occur. */
const randomScore = (): number => Math.round((52 + Math.random() * 40) * 2) / 2;

/**
 * The demo examiner: grades paid orders and writes paid-for comments after a delay.
 * Due times are kept in the database so a restart picks up where it stopped.
 */
export class Examiner {
  /**
   * At most one pending timer per order id. An entry goes when its timer fires, when `gradeNow`
   * takes the order, or on `stop`.
   */
  private readonly timers = new Map<number, NodeJS.Timeout>();

  /**
   * `enabled` gates only `start` and `schedule`; `gradeNow` and `complete` work without it.
   */
  constructor(private readonly db: Db, private readonly enabled: boolean, private readonly now: () => number) {}

  start(): void {
    if (!this.enabled) return;
    // Orders with no due time are left out and wait until `gradeNow(true)` or a direct `complete`.
    // Overdue ones are armed with a delay of 0.
    const due = this.db.all<{ id: number; grade_due_at: number }>(
      'SELECT id, grade_due_at FROM orders WHERE status = 2 AND grade_due_at IS NOT NULL AND deleted_at IS NULL',
    );
    for (const o of due) this.arm(o.id, o.grade_due_at);
  }

  /** Called when an order has been paid. */
  schedule(orderId: number, delayMs: number): void {
    if (!this.enabled) return;
    const dueAt = this.now() + delayMs;
    // Stored before the timer is armed, so the due time outlives the process even if the timer
    // does not.
    this.db.run('UPDATE orders SET grade_due_at = ? WHERE id = ?', dueAt, orderId);
    this.arm(orderId, dueAt);
  }

  private arm(orderId: number, dueAt: number): void {
    // Replaces an earlier timer of the same order. For an order without one this is
    // `clearTimeout(undefined)`, which does nothing.
    clearTimeout(this.timers.get(orderId));
    const t = setTimeout(() => {
      // Removed before the work starts, so a throw from `complete` leaves no stale entry.
      this.timers.delete(orderId);
      try {
        this.complete(orderId);
      } catch {
        // A reset may have emptied the tables under a pending timer.
      }
    }, Math.max(0, dueAt - this.now()));
    // A pending timer does not keep the process alive; `grade_due_at` lets the next `start` pick
    // the order up.
    t.unref();
    this.timers.set(orderId, t);
  }

  /** Finishes at once every order waiting for the examiner; `all` includes the seeded ones held back. */
  gradeNow(all = false): number {
    // The list is read once, before any grading. If it holds a parent and its comment order,
    // grading the parent finishes both and the later `complete` finds status 3 and returns; the
    // number returned still counts both.
    const rows = this.db.all<{ id: number }>(
      `SELECT id FROM orders WHERE status = 2 AND deleted_at IS NULL ${all ? '' : 'AND grade_due_at IS NOT NULL'} ORDER BY id`,
    );
    for (const r of rows) {
      clearTimeout(this.timers.get(r.id));
      this.timers.delete(r.id);
      this.complete(r.id);
    }
    return rows.length;
  }

  stop(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  /**
   * Reads the row again inside the transaction, so a late timer or a second call on a finished or
   * deleted order changes nothing.
   */
  complete(orderId: number): void {
    this.db.tx(() => {
      const order = this.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', orderId);
      if (!order || order.status !== 2 || order.deleted_at !== null) return;
      if (order.order_type === 3) this.writeComment(order);
      else this.grade(order);
    });
  }

  /**
   * Teachers already stored for the order win. Otherwise two or three are drawn from the student's
   * school (school 1 if none is set), or from all teachers when that school has fewer than two.
   * The draw is stored, so a later call for the order gets the same people.
   */
  private graders(order: OrderRow): number[] {
    const chosen = this.db.all<{ teacher_id: number }>('SELECT teacher_id FROM order_teachers WHERE order_id = ?', order.id);
    if (chosen.length) return chosen.map((c) => c.teacher_id);
    const student = this.db.get<{ school_id: number | null }>('SELECT school_id FROM students WHERE id = ?', order.student_id);
    let pool = this.db.all<{ id: number }>('SELECT id FROM teachers WHERE school_id = ?', student?.school_id ?? 1).map((t) => t.id);
    if (pool.length < 2) pool = this.db.all<{ id: number }>('SELECT id FROM teachers').map((t) => t.id);
    const count = Math.min(pool.length, 2 + Math.floor(Math.random() * 2));
    // Shuffle, cut to `count`, then sort by id, so the random order decides who is drawn but not
    // the order of the result.
    const shuffled = [...pool].sort(() => Math.random() - 0.5).slice(0, count).sort((a, b) => a - b);
    for (const t of shuffled) this.db.run('INSERT OR IGNORE INTO order_teachers (order_id, teacher_id) VALUES (?, ?)', order.id, t);
    return shuffled;
  }

  /**
   * Does not check the status itself: callers must have seen status 2 and must already be inside
   * the transaction of `complete`.
   */
  private grade(order: OrderRow): void {
    const now = this.now();
    const teachers = this.graders(order);
    const papers = this.db.all<{ id: number; subject: number; evaluate_status: number }>(
      'SELECT id, subject, evaluate_status FROM papers WHERE order_id = ?', order.id,
    );
    for (const p of papers) {
      for (const t of teachers) {
        this.db.run('INSERT OR REPLACE INTO scores (paper_id, teacher_id, score) VALUES (?, ?, ?)', p.id, t, randomScore());
      }
      // Status 2 on a paper means a comment is wanted; `commentPaper` moves it to 3.
      if (p.evaluate_status === 2) this.commentPaper(p.id, p.subject, teachers, now);
    }
    for (const t of teachers) {
      // Counts papers, not orders: an order with 4 papers adds 4 to each of its teachers.
      this.db.run('UPDATE teachers SET evaluate_number = evaluate_number + ? WHERE id = ?', papers.length, t);
    }
    this.db.run('UPDATE orders SET status = 3, graded_at = ? WHERE id = ?', now, order.id);
    // Comment orders paid before the grading are finished with it.
    this.db.run(
      `UPDATE orders SET status = 3, graded_at = ? WHERE order_type = 3 AND status = 2 AND parent_order_id = ?`,
      now, order.id,
    );
    this.notify(order.student_id, order.id, '评卷完成',
      `<p>您的订单 <b>${order.order_num}</b> 已完成评分，共有 ${teachers.length} 位考官参与评卷。</p><p>点击查看各位考官的评分。</p>`, now);
  }

  /**
   * A teacher's existing comment on the paper is kept, because the insert ignores conflicts.
   */
  private commentPaper(paperId: number, subject: number, teachers: number[], now: number): void {
    for (const t of teachers) {
      this.db.run('INSERT OR IGNORE INTO comments (paper_id, teacher_id, text, created_at) VALUES (?, ?, ?, ?)',
        paperId, t, pick(COMMENTS[subject] ?? COMMENTS[4]), now);
    }
    this.db.run('UPDATE papers SET evaluate_status = 3 WHERE id = ?', paperId);
  }

  private writeComment(order: OrderRow): void {
    const parent = this.db.get<OrderRow>('SELECT * FROM orders WHERE id = ?', order.parent_order_id);
    if (!parent) return;
    // The examiner grades an order that still waits before commenting on one of its papers.
    if (parent.status === 2 && parent.deleted_at === null) {
      // `grade` also closes this comment order through its `parent_order_id`, so nothing is left
      // to do here and the student gets one notice, for the parent.
      this.grade(parent);
      return;
    }
    const paper = this.db.get<{ id: number; subject: number }>('SELECT id, subject FROM papers WHERE id = ?', order.paper_id);
    if (!paper) return;
    // The comments come from the teachers who scored this paper, not from a new draw.
    const teachers = this.db.all<{ teacher_id: number }>('SELECT DISTINCT teacher_id FROM scores WHERE paper_id = ?', paper.id)
      .map((r) => r.teacher_id);
    const now = this.now();
    this.commentPaper(paper.id, paper.subject, teachers, now);
    this.db.run('UPDATE orders SET status = 3, graded_at = ? WHERE id = ?', now, order.id);
    // The notice points at the parent order, while its text shows the number of the comment order.
    this.notify(order.student_id, parent.id, '考官点评已完成',
      `<p>您申请的试卷点评（订单 <b>${order.order_num}</b>）已由考官完成。</p><p>点击查看考官评语。</p>`, now);
  }

  private notify(studentId: number, orderId: number, title: string, html: string, now: number): void {
    this.db.run(
      'INSERT INTO notices (student_id, notice_type, third_id, title, content, created_at) VALUES (?, 2, ?, ?, ?, ?)',
      studentId, orderId, title, html, now,
    );
  }
}
