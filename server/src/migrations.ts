/*
 * Holds the schema as a list of steps and runs the ones a database has not had yet. The position
 * in the list is the only link between a step and its number: the step at index 0 leaves the
 * database at version 1, the step at index 1 at version 2. Removing or reordering entries would
 * therefore make existing databases skip or repeat work. `migrate` reads the stored version,
 * refuses one above the list's length, and otherwise runs the rest in order, saving the new
 * version along with each step.
 */
import type Database from 'better-sqlite3';

/**
 * The database's history, one step each, applied in order from `PRAGMA user_version` up. A change of
 * the schema is a new step at the end; a step once shipped is never edited, since data folders made by
 * it exist.
 */
export const MIGRATIONS: readonly ((db: Database.Database) => void)[] = [
  // 1: the first schema.
  (db) => db.exec(`
CREATE TABLE IF NOT EXISTS institutions (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, discount TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL,
  level_name TEXT NOT NULL,
  institution_id INTEGER REFERENCES institutions(id),
  avatar TEXT NOT NULL,
  gk_time TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  school_id INTEGER REFERENCES schools(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER,
  end_reason TEXT
);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE TABLE IF NOT EXISTS teachers (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  working_years INTEGER NOT NULL,
  speed TEXT NOT NULL,
  evaluate_number INTEGER NOT NULL DEFAULT 0,
  rating_sum REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  good_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS labels (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS teacher_labels (
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  label_id INTEGER NOT NULL REFERENCES labels(id),
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (teacher_id, label_id)
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, content TEXT NOT NULL, image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  topic_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  content_sm TEXT NOT NULL,
  content_sc TEXT NOT NULL,
  content_sx TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  student_id INTEGER NOT NULL REFERENCES students(id),
  order_type INTEGER NOT NULL,
  status INTEGER NOT NULL,
  money_cents INTEGER NOT NULL,
  topic_id INTEGER REFERENCES topics(id),
  parent_order_id INTEGER REFERENCES orders(id),
  paper_id INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  pay_type TEXT,
  grade_due_at INTEGER,
  graded_at INTEGER,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_student ON orders(student_id, order_type, status);
CREATE TABLE IF NOT EXISTS papers (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  subject INTEGER NOT NULL,
  image TEXT NOT NULL,
  evaluate_status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS papers_order ON papers(order_id);
CREATE TABLE IF NOT EXISTS order_teachers (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  PRIMARY KEY (order_id, teacher_id)
);
CREATE TABLE IF NOT EXISTS scores (
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  score REAL NOT NULL,
  PRIMARY KEY (paper_id, teacher_id)
);
CREATE TABLE IF NOT EXISTS comments (
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (paper_id, teacher_id)
);
CREATE TABLE IF NOT EXISTS ratings (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  score INTEGER NOT NULL,
  label_ids TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (order_id, teacher_id)
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  kind TEXT NOT NULL,
  subject INTEGER NOT NULL,
  topic_id INTEGER,
  teacher_ids TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  consumed_at INTEGER
);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  notice_type INTEGER NOT NULL,
  third_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  report_type INTEGER NOT NULL,
  province TEXT NOT NULL,
  fraction TEXT NOT NULL,
  school_id INTEGER REFERENCES schools(id),
  gk_time TEXT NOT NULL,
  image TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  content TEXT NOT NULL,
  image TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  pay_type TEXT NOT NULL,
  ref TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  result TEXT,
  finished_at INTEGER
);
`),
  // 2: schools get a picker value of their own. Folders made before versioning may have it already.
  (db) => {
    // `table_info` answers one row per column of the table, and only the name matters here. The
    // first step's `CREATE TABLE IF NOT EXISTS` leaves an existing `schools` table untouched, so
    // its columns have to be looked up rather than assumed.
    const columns = db.pragma('table_info(schools)') as { name: string }[];
    // SQLite's `ADD COLUMN` has no `IF NOT EXISTS`, and adding a column twice is an error that
    // would undo this step and stop the migration. The new column has no default, so rows already
    // present read as NULL until something fills them.
    if (!columns.some((c) => c.name === 'value')) db.exec('ALTER TABLE schools ADD COLUMN value TEXT');
  },
];

/** Brings the database to the newest step, each step in a transaction of its own with its version. */
export function migrate(db: Database.Database): void {
  // SQLite keeps `user_version` as an integer in the database file and starts it at 0, so a new
  // file runs every step. A file with tables but no version also starts from 0, which is why the
  // steps tolerate what they find. `simple` gives the bare number instead of a list of rows.
  const from = db.pragma('user_version', { simple: true }) as number;
  // Without this check the loop below would simply not run, and the service would go on with a
  // schema it does not know. With two steps, version 2 is current and version 3 is refused before
  // anything is changed.
  if (from > MIGRATIONS.length) {
    throw new Error(`the database is at version ${from}, newer than this service (${MIGRATIONS.length})`);
  }
  // `v` is both the number of steps already done and the index of the next one. With two steps, a
  // database at version 1 runs only index 1 and is saved as version 2; one at version 2 runs
  // nothing.
  for (let v = from; v < MIGRATIONS.length; v++) {
    // Schema changes and `user_version` both take part in SQLite transactions, so a step that
    // throws leaves neither half its tables nor a raised version. Steps finished earlier stay
    // committed, and the next start resumes at the one that failed.
    db.transaction(() => {
      MIGRATIONS[v](db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
