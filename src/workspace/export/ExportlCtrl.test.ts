import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { ExportlCtrl, SEND_UNKNOWN } from './ExportlCtrl';
import { makeWorld, TEST_PREFIX, type Pending, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(local: Record<string, string> = { first: '1', token: 'tok-9' }): ExportlCtrl {
  w = makeWorld({ ctrls: [ExportlCtrl], local });
  w.nav.open('/tab/wish-list');
  w.nav.go('export');
  return w.top<ExportlCtrl>();
}

function expectToast(text: string): void {
  expect(w.ui.slot).toMatchObject({ kind: 'toast', text, backdrop: false });
  vi.advanceTimersByTime(1199);
  expect(w.ui.slot).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(w.ui.slot).toBeNull();
}

describe('export', () => {
  it('starts with an empty field', () => {
    expect(open().email).toBe('');
  });

  it.each([
    ['', '邮箱不能为空!'],
    ['li@localhost', '邮箱格式不正确!'],
    [' li@mail.vl', '邮箱格式不正确!'],
  ])('%j is refused with %s and nothing is sent', async (address, text) => {
    const c = open();
    c.email = address;
    await c.SendEmail();
    expect(w.http.sent).toHaveLength(0);
    expectToast(text);
  });

  it('sends the address as typed and the token, signed over both', () => {
    const c = open();
    c.email = 'li.ming+exam@a.b-c.d';
    void c.SendEmail();
    expect(w.http.take('user/idealFrom/sendMail').query).toEqual([
      ['toEmail', 'li.ming+exam@a.b-c.d'],
      ['token', 'tok-9'],
      ['sign', md5(`${TEST_PREFIX}li.ming+exam@a.b-c.dtok-9`)],
    ]);
  });

  it.each([
    ['sent', (p: Pending) => p.reply({ result: 1, msg: 'ok' }), '邮件发送成功'],
    ['refused', (p: Pending) => p.reply({ result: 0, msg: '未登录' }), '邮件发送失败'],
    ['answered oddly', (p: Pending) => p.reply([1]), '邮件发送失败'],
    ['failed', (p: Pending) => p.fail(), '邮件发送失败'],
  ])('a mail %s shows its toast for 1200 ms and keeps the address', async (_n, answer, text) => {
    const c = open();
    c.email = 'li@mail.vl';
    const done = c.SendEmail();
    await answer(w.http.take('user/idealFrom/sendMail'));
    await done;
    expectToast(text);
    expect(c.email).toBe('li@mail.vl');
  });

  it('without a sign-in the empty token is sent', () => {
    const c = open({ first: '1' });
    c.email = 'li@mail.vl';
    void c.SendEmail();
    expect(w.http.sent.map((p) => p.params.token)).toEqual(['']);
  });

  it.each([
    ['answered', (p: Pending) => p.reply({ result: 1, msg: 'ok' })],
    ['failed', (p: Pending) => p.fail()],
  ])('while a mail is out it shows as sending and a second tap sends nothing; once %s, a tap sends again', async (_n, answer) => {
    const c = open();
    c.email = 'li@mail.vl';
    expect(c.sending).toBe(false);
    const first = c.SendEmail();
    expect(c.sending).toBe(true);
    await c.SendEmail();
    expect(w.http.sent).toHaveLength(1);
    await answer(w.http.take('user/idealFrom/sendMail'));
    await first;
    expect(c.sending).toBe(false);
    void c.SendEmail();
    expect(w.http.sent).toHaveLength(2);
  });
});

describe('a token the server no longer takes', () => {
  it('the mail refused for the session: the login opens instead of "邮件发送失败"', async () => {
    const c = open();
    const sent = c.SendEmail('li@example.com');
    await w.http.take('user/idealFrom/sendMail').reply({ result: 0, msg: '登录已超时，请重新登录' });
    await sent;
    expect(w.nav.currentUrl).toBe('/login?fromId=22');
    expect(w.ui.slot).toMatchObject({ kind: 'toast', text: '登录超时，请重新登陆' });
  });
});

it.each([
  [{ result: 1 }, '邮件发送成功'],
  [{ result: 0 }, '邮件发送失败'],
])('a send without a reply for 15 s says the outcome is unknown and the button works again; the late reply %j still shows %s', async (reply, text) => {
  const c = open();
  c.email = 'li@mail.vl';
  const sending = c.SendEmail();
  await vi.advanceTimersByTimeAsync(14999);
  expect([c.sending, w.ui.slot]).toEqual([true, null]);
  await vi.advanceTimersByTimeAsync(1);
  await sending;
  expect([c.sending, w.ui.slot?.text]).toEqual([false, SEND_UNKNOWN]);
  await w.http.take('user/idealFrom/sendMail').reply(reply);
  expect(w.ui.slot?.text).toBe(text);
});
