/*
 * Checks that only a bridge whose own check returns true counts as a phone shell; a missing bridge
 * or a missing check counts as a browser.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './platform';

describe('phone shell detection', () => {
  it.each([
    ['a browser', {}, false],
    ['a page with the web form of the bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['a phone shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_n, win, want) => {
    expect(isNativePlatform(win)).toBe(want);
  });
});
