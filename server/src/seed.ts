/*
 * Fills an empty database with a fixed demo world of schools, examiners, questions, two students
 * and their orders, notices and reports. Password hashes are prepared first, then everything is
 * written in one transaction. Reference rows come before the orders because orders, scores and
 * notices refer to them by id, and many of those ids are simply list positions plus one. The
 * helpers inside seed share the order counter and `now`, and the ids they return link later rows
 * to earlier ones.
 */
import { hashPassword } from './auth.js';
import type { Db } from './db.js';
import { discounted } from './format.js';
import { BASE_FEE_CENTS, COMMENT_FEE_CENTS } from './orders.js';

export const DEMO_MOBILE = '13800138000';
export const SECOND_MOBILE = '13900139000';
export const DEMO_PASSWORD = 'demo1234';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Hashing is the slow part of a reset; the same password hashes once per process. */
const hashCache = new Map<string, string>();
/**
 * Looks up by key alone, so a key has to stay tied to one password. The two accounts share a
 * password but have different keys, and so each gets a hash of its own.
 */
async function cachedHash(key: string, password: string): Promise<string> {
  let h = hashCache.get(key);
  if (!h) {
    h = await hashPassword(password);
    hashCache.set(key, h);
  }
  return h;
}

/**
 * The position plus one becomes the school id and the number in the logo file name, so reordering
 * the list changes what examiners, topics and students point to.
 */
const SCHOOLS = ['四川美院', '中央美院', '中国美院', '清华美院', '广州美院', '西安美院'];
/** Picker values that differ from the name; the others pick by their name. */
const SCHOOL_VALUES: Record<string, string> = { 西安美院: 'xamy' };

/**
 * The position plus one is the examiner id used in the orders below, and the school column holds a
 * school id counted from 1.
 */
const TEACHERS: [name: string, school: number, avatar: number, years: number, speed: string, evaluated: number, mean: number, ratings: number][] = [
  ['周砚秋', 1, 1, 12, '24小时内', 1260, 4.8, 210],
  ['沈青禾', 1, 2, 8, '12小时内', 860, 4.2, 150],
  ['陆远山', 1, 3, 15, '48小时内', 2140, 3.5, 320],
  ['苏映雪', 2, 4, 10, '24小时内', 990, 5, 120],
  ['顾清和', 2, 5, 6, '36小时内', 540, 3, 80],
  ['叶知秋', 3, 1, 9, '24小时内', 720, 4.6, 96],
  ['许墨白', 3, 2, 4, '72小时内', 210, 2.8, 40],
  ['唐若溪', 4, 3, 11, '12小时内', 1530, 4, 200],
];

const LABELS = ['专业严谨', '点评细致', '耐心负责', '评分公正', '速度快', '很有启发'];

const BANNERS: [title: string, content: string, image: string][] = [
  ['2026 联考冲刺', '考前三十天，名师阅卷帮你查漏补缺', '/seed/banner-1.jpg'],
  ['历年考题精选', '八大美院近十年校考真题，一键练习', '/seed/banner-2.jpg'],
  ['考官一对一点评', '每张试卷都有考官亲笔评语', '/seed/banner-3.jpg'],
];

/**
 * The topic loops index these three lists with % 6, so each needs at least six entries.
 */
const SM_THEMES = ['静物组合：陶罐、苹果与衬布', '石膏头像：大卫', '人物头像写生：青年男子', '静物：玻璃瓶与金属器皿', '人物半身像：戴帽子的老人', '石膏几何体组合'];
const SC_THEMES = ['色彩静物：白瓷盘与水果', '风景默写：江南水乡', '色彩静物：蓝色衬布与陶罐', '人物色彩头像', '色彩风景：秋日山林', '静物默写：花卉与玻璃器皿'];
const SX_THEMES = ['人物动态：奔跑的少年', '场景速写：车站候车', '人物组合：课间的同学', '单人坐姿：看书的女生', '场景默写：菜市场', '人物动态：打篮球'];
const EXAM_THEMES = ['光影与体积', '默写能力', '生活场景', '色彩关系', '结构与透视', '人物神态'];

/**
 * Builds the HTML of one question. {{base}} has no dollar sign, so it is stored literally as a
 * placeholder. n only picks the picture: 1 gives question-2, 28 gives question-1.
 */
function topicContent(label: string, theme: string, n: number, withPicture: boolean): string {
  const pic = withPicture
    ? `<p><img src="{{base}}/seed/question-${(n % 4) + 1}.jpg" alt="参考图"></p>` : '';
  return `<h3>${label}</h3><p><strong>题目：</strong>${theme}</p>` +
    '<p><strong>要求：</strong></p><ol><li>构图完整，主体突出；</li><li>造型准确，表现充分；</li>' +
    `<li>时间 3 小时，纸张 4 开。</li></ol>${pic}<p><em>提示：</em>注意画面的整体关系，先整体后局部。</p>`;
}

interface PaperSpec {
  subject: number;
  image: string;
  /**
   * Matched by index to the order's teachers, so there must not be more scores than teachers.
   */
  scores?: number[];
  /**
   * Stored as evaluate_status, with 1 as the default. Only 3 makes makeOrder write a comment from
   * each teacher of the order.
   */
  evaluate?: 1 | 2 | 3;
}

interface OrderSpec {
  student: number;
  type: 1 | 2;
  /** 1 unpaid, 2 paid and waiting, 3 graded. */
  status: 1 | 2 | 3;
  /**
   * Milliseconds before `now`; the paid and graded times are derived from it.
   */
  createdAgo: number;
  papers: PaperSpec[];
  teachers?: number[];
  topic?: number;
  rated?: boolean;
}

/**
 * Keyed by paper subject, so every examiner's comment on the same subject carries the same text.
 */
const COMMENT_TEXT: Record<number, string> = {
  1: '造型比较准确，明暗交界线处理得当；暗部可以再透气一些，注意反光。',
  2: '色调和谐，冷暖对比明确；背景稍显单薄，主体物的塑造还可深入。',
  3: '动态自然，线条有节奏感；手部结构需要加强练习。',
  4: '构思新颖，完成度高，继续保持。',
};

/**
 * Seeds the student's world: two students whose data together show every screen in every state.
 * Runs on an empty database; the same input gives the same world, with times relative to `now`.
 */
export async function seed(db: Db, now: number): Promise<void> {
  // Both hashes are awaited up here because the transaction callback below is synchronous.
  const demoHash = await cachedHash(DEMO_MOBILE, DEMO_PASSWORD);
  const secondHash = await cachedHash(SECOND_MOBILE, DEMO_PASSWORD);
  let orderSeq = 0;
  const orderNum = (at: number): string => {
    orderSeq += 1;
    // Adding eight hours makes the UTC output read as UTC+8 clock time: 2026-01-01 20:00 UTC
    // becomes 20260102040000.
    const d = new Date(at + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14);
    // The shared counter adds four digits, 1001 for the first order, so orders created in the same
    // second still get different numbers.
    return `${d}${String(1000 + orderSeq).slice(-4)}`;
  };

  db.tx(() => {
    db.run(`INSERT INTO institutions (id, name, discount) VALUES (1, '青藤画室', '0.2'), (2, '启航美术', ''), (3, '南山艺考', '0.1')`);
    SCHOOLS.forEach((name, i) => db.run('INSERT INTO schools (id, name, logo, value) VALUES (?, ?, ?, ?)',
      i + 1, name, `/seed/logo-school-${i + 1}.png`, SCHOOL_VALUES[name] ?? null));
    TEACHERS.forEach(([name, school, avatar, years, speed, evaluated, mean, ratings], i) => {
      // Maps a mean of 2 or less to no good ratings and 5 to all of them. For 3.5 with 320 ratings
      // the share is 0.5, which gives 160.
      const good = Math.round(ratings * Math.min(1, Math.max(0, (mean - 2) / 3)));
      // rating_sum is stored as mean times count, so dividing the two gives the listed mean back.
      db.run(
        `INSERT INTO teachers (id, school_id, nickname, avatar, working_years, speed, evaluate_number, rating_sum, rating_count, good_count)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        i + 1, school, name, `/seed/avatar-teacher-${avatar}.png`, years, speed, evaluated, mean * ratings, ratings, good,
      );
    });
    LABELS.forEach((name, i) => db.run('INSERT INTO labels (id, name) VALUES (?, ?)', i + 1, name));
    TEACHERS.forEach((_t, ti) => LABELS.forEach((_l, li) => {
      // A fixed formula in place of random numbers keeps every run the same. The first examiner
      // and label give 3 * 5 * 7 = 105, so 45; the fourth examiner and sixth label give 420, so 0,
      // and no row is written.
      const count = ((ti + 3) * (li + 5) * 7) % 60;
      if (count) db.run('INSERT INTO teacher_labels (teacher_id, label_id, count) VALUES (?, ?, ?)', ti + 1, li + 1, count);
    }));
    for (const [title, content, image] of BANNERS) {
      db.run('INSERT INTO banners (title, content, image) VALUES (?, ?, ?)', title, content, image);
    }
    // 28 mock and 27 past questions: three pages of each at ten a page.
    for (let n = 1; n <= 28; n++) {
      const theme = EXAM_THEMES[n % EXAM_THEMES.length];
      // The school is n % 6 + 1, so the first set belongs to school 2. Odd sets carry a sketch
      // picture and every third set a colour picture.
      db.run('INSERT INTO topics (topic_type, title, school_id, content_sm, content_sc, content_sx) VALUES (1, ?, ?, ?, ?, ?)',
        `模拟考题第${n}套 · ${theme}`, (n % 6) + 1,
        topicContent('素描', SM_THEMES[n % 6], n, n % 2 === 1), topicContent('色彩', SC_THEMES[n % 6], n + 1, n % 3 === 0),
        topicContent('速写', SX_THEMES[n % 6], n + 2, false));
    }
    // Past questions follow the 28 mock ones, so with ids counting up from 1 they start at 29. The
    // question orders below use topics 29 to 32.
    for (let n = 1; n <= 27; n++) {
      const school = ((n - 1) % 6) + 1;
      // Six questions, one per school, share a year: 1 to 6 fall in 2025, 7 to 12 in 2024, and 25
      // to 27 in 2021.
      const year = 2025 - Math.floor((n - 1) / 6);
      db.run('INSERT INTO topics (topic_type, title, school_id, content_sm, content_sc, content_sx) VALUES (2, ?, ?, ?, ?, ?)',
        `${year}年${SCHOOLS[school - 1]}校考真题`, school,
        topicContent('素描', SM_THEMES[(n + 2) % 6], n, true), topicContent('色彩', SC_THEMES[(n + 1) % 6], n + 1, n % 2 === 0),
        topicContent('速写', SX_THEMES[n % 6], n + 3, n % 4 === 0));
    }

    db.run(
      `INSERT INTO students (id, mobile, password_hash, nickname, level_name, institution_id, avatar, gk_time, province, city, school_id, created_at)
       VALUES (1, ?, ?, '林小墨', '三级画手', 1, '/seed/avatar-student-1.png', '2026', '510000', '510100', 1, ?)`,
      DEMO_MOBILE, demoHash, now - 200 * DAY,
    );
    // The empty year and region and the null school give a profile that has not been filled in
    // yet.
    db.run(
      `INSERT INTO students (id, mobile, password_hash, nickname, level_name, institution_id, avatar, gk_time, province, city, school_id, created_at)
       VALUES (2, ?, ?, '陈一凡', '新手', 2, '/seed/avatar-student-2.png', '', '', '', NULL, ?)`,
      SECOND_MOBILE, secondHash, now - 60 * DAY,
    );

    // Repeats the discounts of institutions 1 and 2 from the insert above, so a change there has
    // to be made here as well.
    const fee = (student: number): number => discounted(BASE_FEE_CENTS, student === 1 ? '0.2' : '');

    // Writes an order with its examiners, papers, scores, comments and ratings. The returned paper
    // ids keep the order of the spec, which lets commentOrder pick a paper by index.
    const makeOrder = (o: OrderSpec): { id: number; papers: number[] } => {
      const created = now - o.createdAgo;
      // Payment falls ten minutes after creation and grading one day after it; a status that has
      // not got that far leaves the time null.
      const paid = o.status >= 2 ? created + 10 * 60_000 : null;
      const graded = o.status === 3 ? created + DAY : null;
      // The price is the discounted fee times the number of papers, so three papers cost three
      // fees.
      const id = db.insert(
        `INSERT INTO orders (order_num, student_id, order_type, status, money_cents, topic_id, created_at, paid_at, pay_type, graded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderNum(created), o.student, o.type, o.status, fee(o.student) * o.papers.length, o.topic ?? null,
        created, paid, paid ? 'wechat' : null, graded,
      );
      for (const t of o.teachers ?? []) db.run('INSERT INTO order_teachers (order_id, teacher_id) VALUES (?, ?)', id, t);
      const papers = o.papers.map((p) => {
        const pid = db.insert('INSERT INTO papers (order_id, subject, image, evaluate_status) VALUES (?, ?, ?, ?)', id, p.subject, p.image, p.evaluate ?? 1);
        // The index pairs each score with an examiner: with teachers 4 and 5, scores 70 and 72 go
        // to 4 and 5 in turn.
        (p.scores ?? []).forEach((score, i) => db.run('INSERT INTO scores (paper_id, teacher_id, score) VALUES (?, ?, ?)', pid, (o.teachers ?? [])[i], score));
        if (p.evaluate === 3) {
          for (const t of o.teachers ?? []) {
            db.run('INSERT INTO comments (paper_id, teacher_id, text, created_at) VALUES (?, ?, ?, ?)', pid, t, COMMENT_TEXT[p.subject], (graded ?? now) + HOUR);
          }
        }
        return pid;
      });
      if (o.rated) {
        // Scores fall with the position: 5, 4 and 3 for three examiners. The first gets labels 1
        // and 2, the others label 4.
        (o.teachers ?? []).forEach((t, i) => db.run('INSERT INTO ratings (order_id, teacher_id, score, label_ids, created_at) VALUES (?, ?, ?, ?, ?)',
          id, t, 5 - i, i === 0 ? '1,2' : '4', (graded ?? now) + 2 * HOUR));
      }
      return { id, papers };
    };

    // Writes an order of type 3 for a comment on one paper of an earlier order. It costs the flat
    // comment fee without a discount, is paid after five minutes and done after one hour.
    const commentOrder = (student: number, parent: number, paper: number, status: 1 | 2 | 3, createdAgo: number): number => {
      const created = now - createdAgo;
      return db.insert(
        `INSERT INTO orders (order_num, student_id, order_type, status, money_cents, parent_order_id, paper_id, created_at, paid_at, pay_type, graded_at)
         VALUES (?, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?)`,
        orderNum(created), student, status, COMMENT_FEE_CENTS, parent, paper, created,
        status >= 2 ? created + 5 * 60_000 : null, status >= 2 ? 'alipay' : null, status === 3 ? created + HOUR : null,
      );
    };

    const pic = (subject: string, n: number): string => `/seed/paper-${subject}-${n}.jpg`;
    const T3 = [1, 2, 3];

    // The demo student: graded orders over four months for the chart, with both sides of 59/60.
    const g1 = makeOrder({ student: 1, type: 1, status: 3, createdAgo: 121 * DAY, teachers: T3, rated: true, papers: [
      { subject: 1, image: pic('sm', 1), scores: [62, 58.5, 60], evaluate: 3 },
      { subject: 2, image: pic('sc', 1), scores: [55, 57, 52] }] });
    // The second paper has evaluate 2 to match the paid comment order placed on it further down.
    const g2 = makeOrder({ student: 1, type: 1, status: 3, createdAgo: 101 * DAY, teachers: [1, 2], papers: [
      { subject: 1, image: pic('sm', 2), scores: [64, 66] },
      { subject: 3, image: pic('sx', 1), scores: [59, 59.5], evaluate: 2 }] });
    const g3 = makeOrder({ student: 1, type: 1, status: 3, createdAgo: 86 * DAY, teachers: T3, papers: [
      { subject: 1, image: pic('sm', 3), scores: [68, 70, 66] },
      { subject: 2, image: pic('sc', 2), scores: [61, 63, 60] },
      { subject: 3, image: pic('sx', 2), scores: [57, 60, 62] }] });
    // Holds the only subject 4 paper in the seed, so the js series gets its single point from
    // here.
    makeOrder({ student: 1, type: 1, status: 3, createdAgo: 71 * DAY, teachers: [4, 5], papers: [
      { subject: 2, image: pic('sc', 3), scores: [70, 72] },
      { subject: 3, image: pic('sx', 3), scores: [65, 68] },
      { subject: 4, image: pic('js', 1), scores: [75, 78] }] });
    makeOrder({ student: 1, type: 1, status: 3, createdAgo: 56 * DAY, teachers: T3, papers: [
      { subject: 1, image: pic('sm', 1), scores: [72, 74, 71] },
      { subject: 2, image: pic('sc', 1), scores: [66, 69, 70] }] });
    makeOrder({ student: 1, type: 1, status: 3, createdAgo: 41 * DAY, teachers: [1, 3], papers: [
      { subject: 1, image: pic('sm', 2), scores: [75, 73] },
      { subject: 3, image: pic('sx', 1), scores: [70, 72] }] });
    makeOrder({ student: 1, type: 1, status: 3, createdAgo: 29 * DAY, teachers: T3, papers: [
      { subject: 1, image: pic('sm', 3), scores: [78, 80, 77] },
      { subject: 2, image: pic('sc', 2), scores: [74, 72, 75] },
      { subject: 3, image: pic('sx', 2), scores: [73, 76, 75] }] });
    const g8 = makeOrder({ student: 1, type: 1, status: 3, createdAgo: 15 * DAY, teachers: [2, 3], papers: [
      { subject: 2, image: pic('sc', 3), scores: [79, 81] },
      { subject: 3, image: pic('sx', 3), scores: [77, 80] }] });
    const g9 = makeOrder({ student: 1, type: 1, status: 3, createdAgo: 6 * DAY, teachers: T3, papers: [
      { subject: 1, image: pic('sm', 1), scores: [82, 84, 83] },
      { subject: 2, image: pic('sc', 2), scores: [80, 78, 81] },
      { subject: 3, image: pic('sx', 3), scores: [79, 82, 80] }] });
    // Paid and waiting: no due time, so the demo examiner leaves it in this state.
    makeOrder({ student: 1, type: 1, status: 2, createdAgo: DAY, papers: [
      { subject: 1, image: pic('sm', 2) }, { subject: 2, image: pic('sc', 1) }] });
    makeOrder({ student: 1, type: 1, status: 1, createdAgo: 20 * HOUR, papers: [{ subject: 3, image: pic('sx', 2) }] });
    // Two papers of the same subject in one order, which makes three fees rather than two.
    makeOrder({ student: 1, type: 1, status: 1, createdAgo: 2 * HOUR, papers: [
      { subject: 1, image: pic('sm', 3) }, { subject: 1, image: pic('sm', 1) }, { subject: 2, image: pic('sc', 3) }] });
    // Each status equals the evaluate value of the paper it points to: 3, 2 and the default 1.
    // This order starts 120 days ago, just when its parent was graded, and ends an hour later,
    // when the parent's comments are dated.
    commentOrder(1, g1.id, g1.papers[0], 3, 120 * DAY);
    commentOrder(1, g2.id, g2.papers[1], 2, 2 * DAY);
    commentOrder(1, g3.id, g3.papers[1], 1, 3 * HOUR);

    // Question orders of the demo student.
    makeOrder({ student: 1, type: 2, status: 3, createdAgo: 31 * DAY, topic: 29, teachers: [4, 5], papers: [
      { subject: 1, image: pic('sm', 2), scores: [70, 72] }, { subject: 2, image: pic('sc', 1), scores: [58, 60] },
      { subject: 3, image: pic('sx', 1), scores: [61, 59] }] });
    // Graded one day after creation, so ten days before `now`.
    makeOrder({ student: 1, type: 2, status: 3, createdAgo: 11 * DAY, topic: 31, teachers: [6, 7], papers: [
      { subject: 1, image: pic('sm', 3), scores: [75, 77] }, { subject: 2, image: pic('sc', 2), scores: [66, 64] },
      { subject: 3, image: pic('sx', 2), scores: [70, 72] }] });
    makeOrder({ student: 1, type: 2, status: 2, createdAgo: 2 * DAY, topic: 30, papers: [
      { subject: 1, image: pic('sm', 1) }, { subject: 2, image: pic('sc', 3) }, { subject: 3, image: pic('sx', 3) }] });
    makeOrder({ student: 1, type: 2, status: 1, createdAgo: 3 * HOUR, topic: 32, papers: [
      { subject: 1, image: pic('sm', 2) }, { subject: 2, image: pic('sc', 2) }, { subject: 3, image: pic('sx', 1) }] });

    // Type 2 notices carry an order id in third_id, while type 1 passes 0. A read notice is marked
    // as read one hour after it was created.
    const notice = (student: number, type: number, third: number, title: string, html: string, ago: number, read: boolean): void => {
      db.run('INSERT INTO notices (student_id, notice_type, third_id, title, content, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        student, type, third, title, html, now - ago, read ? now - ago + HOUR : null);
    };
    notice(1, 1, 0, '欢迎使用 Pelmora', '<p>欢迎加入 Pelmora！拍下你的试卷，让考官为你打分、点评。</p>', 130 * DAY, true);
    notice(1, 2, g1.id, '考官点评已完成', '<p>您申请的试卷点评已由考官完成，点击查看考官评语。</p>', 119 * DAY, true);
    notice(1, 1, 0, '寒假集训营开课啦', '<p>寒假集训营报名开始，<strong>名额有限</strong>，先到先得。</p>', 20 * DAY, true);
    notice(1, 2, g8.id, '评卷完成', '<p>您的试卷已完成评分，共有 2 位考官参与评卷。</p>', 14 * DAY, true);
    // The order was created six days ago and graded a day later, so this notice falls on the
    // moment of grading.
    notice(1, 2, g9.id, '评卷完成', '<p>您的试卷已完成评分，共有 3 位考官参与评卷。</p><p>点击查看各位考官的评分。</p>', 5 * DAY, false);
    notice(1, 1, 0, '2026 年联考报名提醒',
      '<p>2026 年美术联考网上报名将于下月开始，请同学们：</p><ul><li>提前准备身份证件；</li><li>确认考点与考试时间；</li></ul>' +
      '<p><img src="{{base}}/seed/banner-2.jpg" alt="联考"></p>', 3 * DAY, false);

    // The region holds three codes here and two in the next report, both of which the upload route
    // accepts.
    db.run(`INSERT INTO reports (student_id, report_type, province, fraction, school_id, gk_time, image, created_at)
      VALUES (1, 1, '510000 510100 510104', '532', 1, '2025-06-07', '/seed/report-1.jpg', ?)`, now - 150 * DAY);
    db.run(`INSERT INTO reports (student_id, report_type, province, fraction, school_id, gk_time, image, created_at)
      VALUES (1, 2, '510000 510100', '268', 2, '2025-03-01', '/seed/report-2.jpg', ?)`, now - 180 * DAY);

    // The second student: a little of everything, nothing unread.
    makeOrder({ student: 2, type: 1, status: 1, createdAgo: 6 * HOUR, papers: [{ subject: 3, image: pic('sx', 2) }] });
    // Created 21 days ago and graded a day later, which matches the 20 days of its notice below.
    const s2 = makeOrder({ student: 2, type: 1, status: 3, createdAgo: 21 * DAY, teachers: [6, 7], papers: [
      { subject: 1, image: pic('sm', 2), scores: [66, 61] }, { subject: 2, image: pic('sc', 3), scores: [58, 57] }] });
    notice(2, 1, 0, '欢迎使用 Pelmora', '<p>欢迎加入 Pelmora！</p>', 60 * DAY, true);
    notice(2, 2, s2.id, '评卷完成', '<p>您的试卷已完成评分。</p>', 20 * DAY, true);
  });
}
