/*
 * Checks the pure helpers behind the article screens with tables of input and expected result:
 * date text, merging a refreshed page, share text and the rule for links. The helpers take plain
 * values, so no app world is set up. For link taps a small recording device stands in.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, newOnTop, shareText } from './articles';
import { isWebAddress, openWebLink } from './links';

describe('dates in the device time zone', () => {
  // Built from local parts (month 0 is January) and formatted from local parts, so the expected
  // text holds in any time zone.
  const at = new Date(2027, 0, 5, 7, 3).getTime();
  it.each<[unknown, 'yyyy-MM-dd' | 'yyyy-MM-dd HH:mm', string]>([
    [at, 'yyyy-MM-dd', '2027-01-05'],
    [at, 'yyyy-MM-dd HH:mm', '2027-01-05 07:03'],
    [String(at), 'yyyy-MM-dd HH:mm', '2027-01-05 07:03'],
    [new Date(2027, 11, 31, 23, 59).getTime(), 'yyyy-MM-dd HH:mm', '2027-12-31 23:59'],
    ['not a date', 'yyyy-MM-dd', 'not a date'],
    [undefined, 'yyyy-MM-dd', ''],
  ])('%j as %s is %j', (v, pattern, expected) => {
    expect(formatDate(v, pattern)).toBe(expected);
  });
});

describe('new articles on top', () => {
  // 28 against 25 gives 3 new; 40 against 25 gives 15, cut to the four of the page; 20 against 25
  // gives -5, raised to 0.
  it.each([
    ['three new', 28, 25, ['n1', 'n2', 'n3', 'a', 'b']],
    ['none new', 25, 25, ['a', 'b']],
    ['more new than a page holds', 40, 25, ['n1', 'n2', 'n3', 'n4', 'a', 'b']],
    ['fewer in all than before', 20, 25, ['a', 'b']],
  ])('%s', (_, total, old, expected) => {
    expect(newOnTop(['a', 'b'], ['n1', 'n2', 'n3', 'n4'], total, old)).toEqual(expected);
  });
});

describe('share text of an article', () => {
  // A tag broken over two lines stays, while its closing tag goes.
  it.each([
    ['<p>高考<b>志愿</b></p>', '高考志愿'],
    ['一&nbsp;二&nbsp;&nbsp;三', '一二三'],
    ['<p class="x"\nstyle="y">正文</p>', '<p class="x"\nstyle="y">正文'],
    ['a < b and c > d', 'a  d'],
    ['<img src="x.png" onerror="alert(1)">图', '图'],
    ['&lt;p&gt; stays', '&lt;p&gt; stays'],
  ])('%j becomes %j', (html, expected) => {
    expect(shareText(html)).toBe(expected);
  });
});

describe('links from server data', () => {
  it.each([
    ['https://a.test/x', true],
    ['HTTP://A.TEST', true],
    [' http://a.test/ ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/relative/path', false],
    ['mailto:a@b.c', false],
    ['', false],
  ])('%j opens: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  // The rule every tap on a link in server HTML goes through (article bodies, college texts, rich names).
  it.each([
    ['https://a.test/page', ['https://a.test/page']],
    [' https://a.test/page ', ['https://a.test/page']],
    ['javascript:alert(1)', []],
    ['vbscript:msgbox(1)', []],
    ['#top', []],
    ['', []],
  ])('a tap on %j opens %j', (href, opened) => {
    // Records what reaches the device, so a refused link leaves the list empty.
    const device = { opened: [] as string[], openExternal: (u: string) => device.opened.push(u) };
    openWebLink(device, href);
    expect(device.opened).toEqual(opened);
  });
});
