import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.js';

export type Param = string | number | bigint | null | Buffer;

/** Tables in an order that lets them be emptied without breaking references. */
export const TABLES = [
  'payments', 'feedback', 'reports', 'notices', 'uploads', 'ratings', 'comments', 'scores',
  'order_teachers', 'papers', 'orders', 'topics', 'banners', 'teacher_labels', 'labels',
  'teachers', 'sms_codes', 'sessions', 'students', 'schools', 'institutions',
];

export class Db {
  readonly raw: Database.Database;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('synchronous = NORMAL');
    // Enforcing REFERENCES is a setting of the connection, not of the file, so it is made at each
    // open.
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
    migrate(this.raw);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: Param[]): Database.RunResult {
    return this.stmt(sql).run(...params);
  }

  insert(sql: string, ...params: Param[]): number {
    return Number(this.run(sql, ...params).lastInsertRowid);
  }

  /**
   * Commits when `fn` returns and rolls back when it throws. `fn` must finish its work
   * synchronously.
   */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  close(): void {
    this.cache.clear();
    this.raw.close();
  }
}
