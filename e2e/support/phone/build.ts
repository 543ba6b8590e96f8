import { PHONE_SERVER_ROOT, PHONE_WECHAT_APP_ID, phoneWww } from '../../../scripts/phone-www.mjs';

export { PHONE_SERVER_ROOT, PHONE_WECHAT_APP_ID };

/**
 * The client as a phone gets it: the same sources built with a service address of their own
 * (`PELMORA_SERVER_ROOT`), kept in .tmp/phone-www and rebuilt when www/ changes (scripts/phone-www.mjs;
 * `npm test` builds it beside the web build, so that the phone files need not wait for it).
 */
export async function phoneBuild(): Promise<string> {
  const dir = await phoneWww();
  if (!dir) throw new Error('no phone build');
  return dir;
}
