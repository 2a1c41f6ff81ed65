/*
 * Checks which way a share takes: the Share plugin on phones, Web Share in browsers that have it,
 * otherwise the clipboard. Platform, plugin and `navigator` are stubbed per test, and a helper
 * turns the two callbacks into a list of outcomes. Code 1 means shared or copied and code 2
 * cancelled; both arrive through the success handler, while real errors reach the failure handler
 * as a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const cap = vi.hoisted(() => ({ native: false, share: vi.fn() }));
// Reads the flag at call time, so a test can switch to the phone path after the modules are
// loaded.
vi.mock('./platform', () => ({ isNativePlatform: () => cap.native }));
vi.mock('@capacitor/share', () => ({ Share: { share: cap.share } }));

import { createNativeShare } from './nativeShare';
import type { ShareRecord } from './ShareBridge';

const REC: ShareRecord = { title: '标题', content: '内容', url: 'http://site.test/', imageurl: 'http://site.test/logo.png' };

/** Runs one share and reports what the handlers heard. */
async function share(): Promise<{ outcome: unknown[]; copied: string[] }> {
  const copied: string[] = [];
  const outcome: unknown[] = [];
  const native = createNativeShare({ copied: (t) => void copied.push(t) });
  // Settles on whichever handler is called first; a share that called neither would hang until the
  // test times out.
  await new Promise<void>((done) => {
    native.exec(
      'Baidushare',
      'bdshare',
      [REC],
      (code) => {
        outcome.push(['success', code]);
        done();
      },
      (reason) => {
        outcome.push(['failure', reason]);
        done();
      },
    );
  });
  return { outcome, copied };
}

// Back to the browser path. The reset also drops queued one-time answers, so they cannot leak into
// the next test.
beforeEach(() => {
  cap.native = false;
  cap.share.mockReset();
});
// Puts the real `navigator` back after tests that stubbed it.
afterEach(() => vi.unstubAllGlobals());

describe('native share service', () => {
  it('on phones: the Share plugin with title, text and link; shared is 1, cancelled is 2', async () => {
    cap.native = true;
    cap.share.mockResolvedValueOnce({});
    expect((await share()).outcome).toEqual([['success', 1]]);
    expect(cap.share).toHaveBeenCalledWith({ title: '标题', text: '内容', url: 'http://site.test/', dialogTitle: '标题' });
    // The plugin rejects on a cancel too, so the message tells the cases apart: `Share canceled`
    // becomes code 2, another message goes to the failure handler.
    cap.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect((await share()).outcome).toEqual([['success', 2]]);
    cap.share.mockRejectedValueOnce(new Error('No app can share'));
    expect((await share()).outcome).toEqual([['failure', 'No app can share']]);
  });

  it('in browsers with Web Share: navigator.share; an AbortError is "not shared"', async () => {
    const webShare = vi.fn().mockResolvedValueOnce(undefined);
    vi.stubGlobal('navigator', { share: webShare });
    expect((await share()).outcome).toEqual([['success', 1]]);
    expect(webShare).toHaveBeenCalledWith({ title: '标题', text: '内容', url: 'http://site.test/' });
    // Here the error's name marks the cancel, whatever its message says.
    webShare.mockRejectedValueOnce(Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' }));
    expect((await share()).outcome).toEqual([['success', 2]]);
  });

  it('in browsers without Web Share: the link is copied and the user told so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // A `navigator` with a clipboard but no `share` forces the copy path. The copied text is
    // title, space and link; the content is left out.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const r = await share();
    expect(writeText).toHaveBeenCalledWith('标题 http://site.test/');
    expect(r).toEqual({ outcome: [['success', 1]], copied: ['链接已复制，可粘贴分享给好友'] });
  });

  // With an empty `navigator` the service gives its own reason; when the clipboard rejects, the
  // error's message is passed on. In both cases no copied notice may appear.
  it.each([
    ['neither share nor clipboard', {}, '此设备不支持分享'],
    ['a clipboard that refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, 'denied'],
  ])('%s: the failure handler hears why', async (_, nav, reason) => {
    vi.stubGlobal('navigator', nav);
    const r = await share();
    expect(r).toEqual({ outcome: [['failure', reason]], copied: [] });
  });
});
