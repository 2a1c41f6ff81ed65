/*
 * Checks the choice of a readable text colour, from reading the colour text up to the ink itself.
 * Parsing and the contrast ratio are pinned first, and the inkOn cases then use both to confirm
 * that a chosen ink is readable. No case needs a canvas: each colour parses directly, is empty, or
 * comes with a resolver of its own.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, inkOn, parseColour } from './contrast';

describe('parseColour', () => {
  // The two half-transparent blacks differ slightly: alpha 0.5 over white gives 127.5, while hex
  // 80 is 128/255 and gives 255 - 128 = 127.
  it.each([
    ['#F7B2B2', [247, 178, 178]],
    ['#fb8', [255, 187, 136]],
    ['rgb(181, 227, 176)', [181, 227, 176]],
    ['rgb(100% 0% 0%)', [255, 0, 0]],
    ['rgba(0, 0, 0, 0.5)', [127.5, 127.5, 127.5]],
    ['#00000080', [127, 127, 127]],
    ['hsl(0 100% 50%)', undefined],
    ['red', undefined],
  ])('%s is %j', (text, rgb) => {
    const got = parseColour(text);
    if (rgb === undefined) expect(got).toBeUndefined();
    else got!.forEach((c, i) => expect(c).toBeCloseTo(rgb[i]!, 0));
  });
});

describe('contrastRatio', () => {
  it.each([
    [[0, 0, 0], [255, 255, 255], 21],
    [[150, 151, 153], [255, 255, 255], 2.92],
    [[100, 101, 102], [245, 246, 248], 5.4],
  ] as const)('%j on %j is %d', (a, b, ratio) => {
    expect(contrastRatio([...a], [...b])).toBeCloseTo(ratio, 1);
  });
});

describe('inkOn', () => {
  // Passing any resolver of one's own also bypasses the store, so these cases work each ink out
  // afresh.
  const none = () => '';
  it.each([
    // The stand-in server's risk colours keep the app's dark text.
    ['#F7B2B2', DARK_TEXT],
    ['#FFE08A', DARK_TEXT],
    ['#B5E3B0', DARK_TEXT],
    // Strong colours take black or white, whichever reaches 4.5:1.
    ['#ff0000', '#000'],
    ['#1f6fd1', '#fff'],
    ['rgb(20, 20, 60)', '#fff'],
    ['', ''],
    ['not a colour', ''],
  ])('%s takes %s', (bg, ink) => {
    expect(inkOn(bg, none)).toBe(ink);
    if (ink) expect(contrastRatio(parseColour(ink)!, parseColour(bg)!)).toBeGreaterThanOrEqual(4.5);
  });

  it('answers the same from its store of colours seen, past the number it keeps', () => {
    // Eighty distinct colours overrun the 64 kept: the 65th empties the store, so the last pass
    // mixes stored inks with recomputed ones.
    const seen = Array.from({ length: 80 }, (_, i) => `#${(i * 3).toString(16).padStart(2, '0')}0000`);
    const first = seen.map((c) => inkOn(c));
    expect(first).toEqual(seen.map((c) => inkOn(c, none)));
    expect(seen.map((c) => inkOn(c))).toEqual(first);
    expect([inkOn('#ff0000'), inkOn('#1f6fd1'), inkOn('')]).toEqual(['#000', '#fff', '']);
  });

  it('asks the browser for the forms it does not read itself', () => {
    expect(inkOn('darkred', (c) => (c === 'darkred' ? '#8b0000' : ''))).toBe('#fff');
  });
});
