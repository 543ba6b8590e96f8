/*
 * Starts the service on data folders left at older schemas and checks that the database ends at
 * the newest version with its rows intact. A helper builds such a folder by running just the first
 * migration steps and stamping user_version to match; the service then opens it and has to run
 * what remains. Results are read through SQL for stored columns and through the API for what a
 * client sees. A folder stamped one version ahead has to stop the start instead.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/migrations.js';
import { DEMO_MOBILE, DEMO_PASSWORD, startTestService, type TestService } from './helpers.js';

describe('the database is brought to the newest schema at start', () => {
  let svc: TestService | undefined;
  afterEach(async () => svc?.close());

  // fill runs after the version is stamped, so a test can overwrite user_version as well as insert
  // rows. The handle is closed before the path is returned, so the service is the next to open the
  // file.
  const folderAt = (steps: number, fill: (db: Database.Database) => void): string => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-migrate-'));
    const db = new Database(path.join(dir, 'pelmora.sqlite'));
    MIGRATIONS.slice(0, steps).forEach((m) => m(db));
    db.pragma(`user_version = ${steps}`);
    fill(db);
    db.close();
    return dir;
  };

  it('from the first schema, keeping its rows', async () => {
    const dir = folderAt(1, (db) => {
      db.prepare("INSERT INTO schools (id, name, logo) VALUES (7, '老校', '/seed/x.png')").run();
    });
    svc = await startTestService({ dataDir: dir });
    const db = svc.ctx.db;
    expect(db.raw.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    expect(db.get('SELECT id, name, value FROM schools WHERE id = 7')).toEqual({ id: 7, name: '老校', value: null });
    // The world is seeded into it as into any empty folder, and the service answers.
    expect((await svc.post('/User/login', { mobile: DEMO_MOBILE, password: DEMO_PASSWORD })).Code).toBe(100000);
  });

  // Folders made before versioning are at version 0 with the first step's schema, some with the
  // second's column too; later steps never ran on them.
  it('from a folder made before versioning that already has the picker value', async () => {
    // Two steps have run while the version claims none, so the start meets the second step's
    // column already in place and still has to reach the newest version.
    const dir = folderAt(2, (db) => db.pragma('user_version = 0'));
    svc = await startTestService({ dataDir: dir });
    expect(svc.ctx.db.raw.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  });

  it('gives schools made before the picker value their name as value, and the seed its own on reset', async () => {
    const dir = folderAt(1, (db) => {
      db.prepare("INSERT INTO schools (id, name, logo) VALUES (7, '老校', '/seed/x.png')").run();
    });
    svc = await startTestService({ dataDir: dir });
    const schools = async () => (await svc!.post('/Set/schoolList', {}, await svc!.login())).Data as { text: string; value: string; id: string }[];
    expect(await schools()).toContainEqual({ text: '老校', value: '老校', id: '7' });
    await svc.reset();
    expect(await schools()).toContainEqual({ text: '西安美院', value: 'xamy', id: '6' });
  });

  it('refuses a folder made by a newer service', async () => {
    const dir = folderAt(MIGRATIONS.length, (db) => db.pragma(`user_version = ${MIGRATIONS.length + 1}`));
    await expect(startTestService({ dataDir: dir })).rejects.toThrow(/newer than this service/);
  });
});
