/*
 * Lists, as Call entries for faultMatrix, the three home requests, the login and the profile hub.
 * An entry ties a request path to its screen and to the Playwright steps that send the request or
 * leave the screen. The three home entries come from one map over their paths, so they differ only
 * in name and path.
 */
import type { Page } from 'playwright-core';
import { EXPIRED_MSG, faultMatrix, NETWORK_FAILED, type Call } from './support/matrix';
import { DEMO } from './support/session';

/**
 * Stops with both fields filled: the submit tap is left to the login entry's trigger, so the login
 * request is not sent on the way there.
 */
const openLogin = async (page: Page) => {
  await page.getByRole('button', { name: '我的' }).click();
  await page.locator('page-mine').getByText('未登录，点击登录').click();
  const login = page.locator('page-login');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO.password);
};

/** Home, login and the profile hub. */
const HOME_CALLS: Call[] = [
  ...(['/Home/topBanner', '/Home/notice', '/Home/tag'] as const).map((path): Call => ({
    name: `home ${path}`, path, screen: 'page-home', expiry: 'nothing', leftTo: 'page-mine',
    // `void` drops the response that `reload` resolves to, so the step yields nothing.
    trigger: async (page) => void (await page.reload()),
    leave: (page) => page.getByRole('button', { name: '我的' }).click(),
  })),
  {
    name: 'login', path: '/User/login', screen: 'page-login', loggedOut: true, leftTo: 'page-mine',
    expiry: { toast: EXPIRED_MSG }, transportToast: NETWORK_FAILED,
    road: openLogin,
    trigger: (page) => page.locator('page-login').getByText('登录', { exact: true }).click(),
    // The login's indicator covers the screen until the reply: the student cannot leave before it.
    leave: async () => undefined,
    // Pairs each field with the same DEMO value that `openLogin` typed into it.
    kept: (page) => [
      [page.locator('page-login').getByPlaceholder('请输入手机号码'), DEMO.mobile],
      [page.locator('page-login').getByPlaceholder('请输入密码'), DEMO.password],
    ],
  },
  {
    name: 'profile hub', path: '/Set/userInfo', screen: 'page-mine', expiry: 'alert',
    trigger: (page) => page.getByRole('button', { name: '我的' }).click(),
  },
];

faultMatrix('home, login and profile hub', HOME_CALLS);
