// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { GUIDE_FRAME, showGuideFrame } from './guideFrame';

const NEWS = '<div class="app-frame"><div class="news-header">资讯</div></div>';
const GUIDE = '<div class="app-frame"><div class="guide"><h2 class="guide-title">查成绩 看录取</h2></div></div>';

/** index.html as the head script left it, and what the page's window holds. */
function page(opts: { hash?: string; seen?: boolean; native?: boolean; storage?: 'throws'; hidden?: boolean; template?: boolean } = {}) {
  document.head.innerHTML = '';
  document.documentElement.className = opts.hidden === false ? '' : 'no-frame';
  document.body.innerHTML = `<div id="app">${NEWS}</div>${opts.template === false ? '' : `<template id="${GUIDE_FRAME}"><style>.guide-title{color:#fff}</style>${GUIDE}</template>`}`;
  const win = {
    document,
    location: { hash: opts.hash ?? '' },
    localStorage: {
      getItem: (k: string) => {
        if (opts.storage === 'throws') throw new Error('denied');
        return k === 'first' && opts.seen ? '1' : null;
      },
    },
    Capacitor: opts.native ? { isNativePlatform: () => true } : undefined,
  };
  showGuideFrame(GUIDE_FRAME, win as never);
  return { shown: document.querySelector('#app .guide-title')?.textContent ?? null, hidden: document.documentElement.classList.contains('no-frame') };
}

describe('the guide in index.html', () => {
  beforeEach(() => void (document.body.innerHTML = ''));

  it.each(['', '#', '#/'])('a first launch in a browser at %j shows the guide in place of the news frame, with its styles', (hash) => {
    expect(page({ hash })).toEqual({ shown: '查成绩 看录取', hidden: false });
    expect(document.querySelector('#app .news-header')).toBeNull();
    expect(document.head.querySelector('style')?.textContent).toBe('.guide-title{color:#fff}');
    // The guide's markup alone in the app's root, as the app renders it.
    expect(document.getElementById('app')!.innerHTML).toBe(GUIDE);
  });

  it.each<[string, Parameters<typeof page>[0]]>([
    ['the guide was seen', { seen: true }],
    ['a link opens another screen', { hash: '#/scoreLine' }],
    ['a link opens the news tab', { hash: '#/tab/information' }],
    ['the phone shells', { native: true }],
    ['storage cannot be read', { storage: 'throws' as const }],
    ['the page shows the news frame', { hidden: false }],
    ['the build wrote no guide', { template: false }],
  ])('leaves the page as it is when %s', (_n, opts) => {
    const { shown, hidden } = page(opts);
    expect(shown).toBeNull();
    expect(hidden).toBe(opts?.hidden ?? true);
    expect(document.querySelector('#app .news-header')).not.toBeNull();
  });
});
