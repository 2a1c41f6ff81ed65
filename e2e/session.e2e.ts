/*
 * Signs in through the side menu, notes what that put into local storage, logs out through the
 * same menu and compares storage and server replies before and after. The token is read while
 * signed in and kept by the test, so the same signed score request can be sent with a live session
 * and again after the logout has emptied it from storage.
 */
import { describe, expect, it } from 'vitest';
import { DEV_SIGNING_PREFIX } from '../src/net/defaults.ts';
import { signedQuery, toParams } from '../src/net/sign.ts';
import { baseUrl, openApp, signInThroughMenu, tap, useBrowser } from './harness.ts';

useBrowser();

describe('logout', () => {
  it('leaves no name, rank or token on the phone, and the server refuses the old token', async () => {
    const { page } = await openApp('/tab/information', { seen: true });
    await signInThroughMenu(page);

    const stored = () => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
    const signedIn = await stored();
    const { token, studentName, scoreOrder } = signedIn;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(studentName).toBeTruthy();
    expect(scoreOrder).toMatch(/^\d+$/);
    const score = async () =>
      (await fetch(`${baseUrl()}api/user/admit/getScore?${signedQuery(DEV_SIGNING_PREFIX, toParams({ token: token! }))}`)).json();
    expect(await score()).toMatchObject({ result: 1 });

    await tap(page, '.news-person');
    // Start listening before the taps: a response that arrives before the wait is registered would
    // be missed. It is awaited after the confirming tap.
    const told = page.waitForResponse((r) => r.url().includes('/api/userlogout/'));
    await tap(page, page.getByRole('button', { name: '退出', exact: true }));
    await tap(page, page.locator('.van-dialog').getByRole('button', { name: '确定', exact: true }));
    expect(await (await told).json()).toEqual({ result: 1, msg: '已退出登录' });
    await page.getByText('请先登录').waitFor();

    const after = await stored();
    expect(after).toMatchObject({ isLogin: '0', token: '', candidateNo: '', first: '1', three: '1' });
    for (const key of ['studentName', 'scoreOrder', 'loginTimeCount']) expect(after, key).not.toHaveProperty(key);
    // Search the whole storage as one string, so a value copied under some other key fails as
    // well.
    const everything = JSON.stringify(after);
    for (const personal of [token!, studentName!, scoreOrder!]) expect(everything).not.toContain(personal);
    expect(await score()).toEqual({ result: 0, msg: '登录已失效，请重新登录' });
  });
});
