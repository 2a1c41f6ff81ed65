/*
 * Checks where the share screen's QR code comes from: the picture made at build time is used only
 * if it holds the configured link, otherwise one is drawn on the spot.
 */
import { describe, expect, it } from 'vitest';
import { ShareToCtrl } from './ShareToCtrl';
import { qrSvg } from './qrCode';
import { makeWorld } from '../../test/fakes';

function open(shareLinkUrl: string): ShareToCtrl {
  const w = makeWorld({ ctrls: [ShareToCtrl], local: { first: '1' }, settings: { shareLinkUrl } });
  w.nav.open('/tab/information');
  w.nav.go('shareTo');
  return w.top<ShareToCtrl>();
}

describe('the QR code', () => {
  it('is the one drawn at build time when it holds the share link setting', async () => {
    const c = open('https://veloria.example/app/');
    await c.showQr({ src: 'data:built', link: 'https://veloria.example/app/' });
    expect([c.qrState, c.qrSrc]).toEqual(['ready', 'data:built']);
  });

  // With no picture, or one for another link, the built code must not be shown, as it would lead
  // elsewhere.
  it.each([
    ['the build named no link', { src: '', link: '' }],
    ['the build named another link', { src: 'data:built', link: 'http://127.0.0.1:8080/' }],
  ])('%s: drawn from the setting', async (_n, built) => {
    const c = open('https://veloria.example/app/');
    await c.showQr(built);
    expect(c.qrState).toBe('ready');
    // Strips the data-address prefix and undoes the percent-encoding, so the bare SVG can be
    // compared with a fresh drawing of the same link.
    expect(decodeURIComponent(c.qrSrc.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))).toBe(await qrSvg('https://veloria.example/app/'));
  });
});
