import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PICTURES, countCase, startTestService, type TestService } from './helpers.js';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await startTestService();
  token = await s.login();
});
afterEach(() => s.close());

// Nicknames are at most 20 characters, so each sample fits in one.
const METACHARACTERS = ["O'Brien", "x');DROP TABLE t;--", '" OR "1"="1', '50%_off\\', '`;SELECT * FROM a;--', '墨\'"\\%_;'];

describe('SQL metacharacters in text fields are stored and returned literally', () => {
  it.each(METACHARACTERS)('%s', async (text) => {
    // The nickname, read back through the profile.
    expect((await s.post('/Set/personalInfo', { nickname: text }, token)).Code).toBe(100000);
    const nickname = ((await s.post('/Set/userInfo', {}, token)).Data as { nickname: string }).nickname;
    // Feedback, stored as sent.
    const r = await s.upload('/Message/userMessage', { content: text }, [{ field: 'feedback_report', data: PICTURES.jpg, name: 'feedback.jpg' }], token);
    const stored = s.ctx.db.get<{ content: string }>('SELECT content FROM feedback ORDER BY id DESC LIMIT 1')?.content;
    // A login with it as the password is refused as a wrong password, not let in.
    const login = await s.post('/User/login', { mobile: '13800138000', password: text });
    const tables = s.ctx.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").length;
    for (const ok of [nickname === text, r.json.Code === 100000 && stored === text, login.Code !== 100000]) countCase('SQL metacharacters', ok);
    expect(nickname).toBe(text);
    expect(stored).toBe(text);
    expect(login.Code).not.toBe(100000);
    expect(tables).toBeGreaterThan(10);
  });
});
