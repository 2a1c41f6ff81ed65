/*
 * Runs the news home against fake HTTP and an in-memory store to check how the stored index
 * picture and the server's reply take turns in the picture band. A test opens the screen, answers
 * its `info/getIndexPic` request, then compares the screen's picture fields and what the store
 * still holds. `openNews` replaces the shared `w`, so requests, store and device always belong to
 * the latest opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InformationCtrl } from './InformationCtrl';
import { KEPT_PICTURE, readKeptPicture } from './keptPicture';
import { MemoryStore } from '../../app/stores';
import { makeWorld, type TestWorld } from '../../test/fakes';

let w: TestWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const P1 = { linkApp: 'http://test/images/a.png', linkUrl: 'http://test/a.html' };
const P2 = { linkApp: 'https://cdn.test/b.png', linkUrl: '' };

function openNews(kept?: string): InformationCtrl {
  w = makeWorld({ ctrls: [InformationCtrl], local: { first: '1', ...(kept === undefined ? {} : { [KEPT_PICTURE]: kept }) } });
  w.nav.open('/tab/information');
  return w.top<InformationCtrl>();
}

const shown = (c: InformationCtrl) => ({ state: c.pictureState, img: c.indexImg, link: c.imgLink });

describe('the kept index picture', () => {
  it('a reply with a picture is kept for the next launch, which shows it at once and takes the new reply', async () => {
    const first = openNews();
    expect(shown(first)).toEqual({ state: 'loading', img: '', link: '' });
    await w.http.take('info/getIndexPic').reply(P1);
    // Must be read before the next `openNews`, which swaps `w` for a world with its own store.
    const kept = w.local.get(KEPT_PICTURE)!;
    expect(JSON.parse(kept)).toEqual(P1);

    const next = openNews(kept);
    // No reply has come yet: `showKeptPicture` set 'ready', and `loadPicture` leaves that state
    // alone while its request runs.
    expect(shown(next)).toEqual({ state: 'ready', img: P1.linkApp, link: P1.linkUrl });
    next.openIndexLink();
    expect(w.device.opened).toEqual([P1.linkUrl]);
    expect(w.http.paths()).toContain('info/getIndexPic');
    await w.http.take('info/getIndexPic').reply(P2);
    expect(shown(next)).toEqual({ state: 'ready', img: P2.linkApp, link: '' });
    expect(JSON.parse(w.local.get(KEPT_PICTURE)!)).toEqual(P2);
  });

  // A failed or unreadable answer clears the shown fields without calling `keepPicture`, so P1
  // stays stored. A readable reply does call it, and an empty or `data:` picture then removes the
  // key.
  it.each([
    ['no answer: the band says it failed, the picture stays kept', (p: { fail: () => Promise<void> }) => p.fail(), { state: 'failed', img: '', link: '' }, P1],
    ['an unreadable reply: the band says it failed, the picture stays kept', (p: { replyText: (t: string) => Promise<void> }) => p.replyText('<html>'), { state: 'failed', img: '', link: '' }, P1],
    ['no picture any more: the band is plain and nothing is kept', (p: { reply: (d: unknown) => Promise<void> }) => p.reply({ linkApp: '', linkUrl: '' }), { state: 'empty', img: '', link: '' }, null],
    [
      'a picture that is no web address: shown as before, not kept',
      (p: { reply: (d: unknown) => Promise<void> }) => p.reply({ linkApp: 'data:image/png;base64,AAAA', linkUrl: '' }),
      { state: 'ready', img: 'data:image/png;base64,AAAA', link: '' },
      null,
    ],
  ] as const)('with a kept picture, %s', async (_n, answer, after, kept) => {
    const c = openNews(JSON.stringify(P1));
    // The rows' callbacks take different parameter types; `never` fits them all.
    await answer(w.http.take('info/getIndexPic') as never);
    expect(shown(c)).toEqual(after);
    expect(w.local.get(KEPT_PICTURE) && JSON.parse(w.local.get(KEPT_PICTURE)!)).toEqual(kept);
  });

  // The rows stop at different guards: the cut-off JSON throws in the parse, the missing `linkUrl`
  // is not a string, `javascript:` parses as a URL but has the wrong protocol, and `/images/a.png`
  // has no base, so `new URL` throws.
  it.each([
    ['not JSON', '{"linkApp":'],
    ['a list', JSON.stringify([P1])],
    ['no link', JSON.stringify({ linkApp: P1.linkApp })],
    ['a picture address of another scheme', JSON.stringify({ linkApp: 'javascript:alert(1)', linkUrl: '' })],
    ['a relative address', JSON.stringify({ linkApp: '/images/a.png', linkUrl: '' })],
  ])('a kept value that is %s is not shown: the band loads', (_n, kept) => {
    expect(readKeptPicture(new MemoryStore({ [KEPT_PICTURE]: kept }))).toBeNull();
    expect(shown(openNews(kept))).toEqual({ state: 'loading', img: '', link: '' });
  });
});
