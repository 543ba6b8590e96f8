/**
 * Every key of a student's session, removed at logout and at account cancellation: the login
 * `token`, the service root `serUrl`, the profile shown in the hub (`lvName`, `userName`, `userHead`,
 * `orgName`); `paperUploads`: the mock exam photos the service has accepted for the next order, which
 * outlive the screens that send them; `paperDrafts` and `answerDrafts`: the photos staged on the mock
 * exam and on the answer screen, which outlive an app that the phone killed. A key is a session key
 * by being listed here, so logout cannot miss one.
 */
export const SESSION_KEYS = [
  'token', 'serUrl', 'lvName', 'userName', 'userHead', 'orgName', 'paperUploads', 'paperDrafts', 'answerDrafts',
] as const;

/** `privacyConsent` belongs to the phone, not to a session: logout keeps it. */
export type SessionKey = (typeof SESSION_KEYS)[number] | 'privacyConsent';

/** The phone's persistent key-value store: asynchronous, text values, absent keys read as null. */
export abstract class KeyValueStore {
  abstract get(key: SessionKey): Promise<string | null>;
  abstract set(key: SessionKey, value: string): Promise<void>;
  abstract remove(key: SessionKey): Promise<void>;

  /** The session token as the service calls take it: empty when nobody is logged in. */
  async token(): Promise<string> {
    return (await this.get('token')) ?? '';
  }
}
