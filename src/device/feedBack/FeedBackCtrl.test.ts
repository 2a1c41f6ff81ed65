/*
 * Runs the feedback controller in a fake app world, from typing through sending to the return to
 * the settings. Each test opens the screen with the helper below, answers the pending
 * `feedback/send` by hand, then moves a fake clock to check toasts and the delayed return. The
 * world is a shared variable that the helper replaces, so a test has to open the screen before it
 * reads `w`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5 } from 'js-md5';
import { makeWorld, TEST_PREFIX, type Pending, type TestWorld } from '../../test/fakes';
import { FeedBackCtrl, SEND_UNKNOWN } from './FeedBackCtrl';
import { SettingCtrl } from '../setting/SettingCtrl';

let w: TestWorld;

/**
 * Opens settings before feedback, so the stack holds a settings screen to return to. `local` is
 * spread last, so a test can add a token or override `first`.
 */
function openFeedback(local: Record<string, string> = {}): FeedBackCtrl {
  w = makeWorld({ ctrls: [SettingCtrl, FeedBackCtrl], local: { first: '1', ...local } });
  w.nav.open('/tab/information');
  w.nav.go('setting');
  w.nav.go('feedBack');
  return w.top<FeedBackCtrl>();
}

// Toasts, the return and the send limit run on timers, so the fake clock must be in place before a
// screen opens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Checks both sides of the toast's end: still shown at ms - 1, gone at ms. It leaves the clock
 * advanced by ms, which callers must count in later steps.
 */
function expectToast(text: string, ms: number): void {
  expect(w.ui.slot).toMatchObject({ kind: 'toast', text, backdrop: false });
  vi.advanceTimersByTime(ms - 1);
  expect(w.ui.slot).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(w.ui.slot).toBeNull();
}

describe('feedback', () => {
  it('starts empty; an empty field gives "内容不能为空" for 1000 ms and sends nothing', async () => {
    const c = openFeedback();
    expect(c.text).toBe('');
    await c.sendMessage();
    expect(w.http.sent).toHaveLength(0);
    expectToast('内容不能为空', 1000);
  });

  // The expected signature is the md5 of the prefix followed by the values in name order, without
  // `sign` itself: signed in, that is prefix, content, then `tok-7`. Signed out, no token is sent
  // or signed. Two spaces pass because the controller compares the text with the empty string,
  // untrimmed.
  it.each([
    ['signed out', {}, '  ', [['content', '  '], ['sign', md5(`${TEST_PREFIX}  `)]]],
    [
      'signed in',
      { token: 'tok-7' },
      '建议 & #1 +',
      [['content', '建议 & #1 +'], ['sign', md5(`${TEST_PREFIX}建议 & #1 +tok-7`)], ['token', 'tok-7']],
    ],
  ])('%s: posts the text as typed (spaces count), signed, every parameter in name order', (_n, local, text, query) => {
    const c = openFeedback(local);
    c.input(text);
    // Not awaited, since no reply is given here; the request is inspected while still pending.
    void c.sendMessage();
    const p = w.http.take('feedback/send');
    expect(p.method).toBe('POST');
    expect(p.query).toEqual(query);
    expect(p.req.body).toBeUndefined();
  });

  it('an accepted send says "发送成功" for 1200 ms and returns to the settings screen 1500 ms later', async () => {
    const c = openFeedback();
    c.input('很好用');
    const done = c.sendMessage();
    await w.http.take('feedback/send').reply({ result: 1, msg: '' });
    await done;
    expectToast('发送成功', 1200);
    expect(w.nav.currentPath).toBe('/feedBack');
    // The toast check already used 1200 ms of the 1500, so 299 more stops at 1499 and the next
    // millisecond fires the return.
    vi.advanceTimersByTime(299);
    expect(w.nav.currentPath).toBe('/feedBack');
    vi.advanceTimersByTime(1);
    expect(w.nav.currentPath).toBe('/setting');
    expect(w.nav.stack.map((s) => s.def.name)).toEqual(['tab.information', 'setting']);
  });

  // The server's own `msg` is shown for a result other than 1; the other three rows end in the
  // controller's general failure text.
  it.each([
    ['a refusal shows its msg', (p: Pending) => p.reply({ result: 0, msg: '反馈内容过长' }), '反馈内容过长'],
    ['a failed request', (p: Pending) => p.fail(), '发送失败'],
    ['a server error', (p: Pending) => p.replyText('oops', 500), '发送失败'],
    ['a reply without an envelope', (p: Pending) => p.reply(['x']), '发送失败'],
  ])('%s: toast, the text stays, no return', async (_n, answer, toast) => {
    const c = openFeedback();
    c.input('意见');
    const done = c.sendMessage();
    await answer(w.http.take('feedback/send'));
    await done;
    expectToast(toast, 1500);
    // Well past the 1500 ms return delay, so a return timer set by mistake would show up here.
    vi.advanceTimersByTime(5000);
    expect(c.text).toBe('意见');
    expect(w.nav.currentPath).toBe('/feedBack');
    expect(c.sending).toBe(false);
  });

  it('left before the return, the app stays where the user went', async () => {
    const c = openFeedback();
    c.input('意见');
    const done = c.sendMessage();
    await w.http.take('feedback/send').reply({ result: 1, msg: '发送成功' });
    await done;
    // Two steps back, from feedback to settings and on to the tab, both before the return is due.
    // A timer left running would pull the app back to `/setting`.
    c.backGo();
    w.top<SettingCtrl>().backGo();
    vi.advanceTimersByTime(5000);
    expect(w.nav.currentPath).toBe('/tab/information');
  });

  it('a second tap while sending sends nothing more', () => {
    const c = openFeedback();
    c.input('意见');
    // The sending flag is set before the first await, so the second call already finds it and
    // stops.
    void c.sendMessage();
    void c.sendMessage();
    expect(w.http.sent).toHaveLength(1);
  });

  it('each visit starts with an empty field', () => {
    const c = openFeedback();
    c.input('草稿');
    c.backGo();
    w.nav.go('feedBack');
    expect(w.top<FeedBackCtrl>().text).toBe('');
  });
});

it('a send without a reply for 15 s says the outcome is unknown and the button works again; a late acceptance still returns to the settings', async () => {
  const c = openFeedback();
  c.input('很好用');
  const sending = c.sendMessage();
  // The async form also lets promise callbacks run, which the time limit needs to settle the
  // awaited send.
  await vi.advanceTimersByTimeAsync(15000);
  await sending;
  expect([c.sending, w.ui.slot?.text]).toEqual([false, SEND_UNKNOWN]);
  // The request outlives its time limit: its late reply goes through the same handling as a prompt
  // one, replacing the toast and starting the 1500 ms return.
  await w.http.take('feedback/send').reply({ result: 1, msg: '' });
  expect(w.ui.slot?.text).toBe('发送成功');
  vi.advanceTimersByTime(1500);
  expect(w.nav.currentPath).toBe('/setting');
});
