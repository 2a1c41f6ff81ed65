/*
 * Checks how links handed over by the App plugin reach the Navigator on a phone. The Capacitor
 * modules are replaced by stubs, and the App stub keeps its listeners in a shared map, so a test
 * can play the plugin and send a URL to them. A device has to register through `onNavigate` before
 * a link is opened, since the stub does not hold links back for late listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
/**
 * `vi.mock` factories are moved above the imports, so the state they share with the tests must be
 * hoisted too.
 */
const cap = vi.hoisted(() => ({ listeners: new Map<string, Listener[]>() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: Listener) => {
      cap.listeners.set(name, [...(cap.listeners.get(name) ?? []), fn]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => Promise.resolve(),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
// Empty stubs are enough: the device uses these plugins inside methods that no test here calls.
vi.mock('@capacitor/browser', () => ({ Browser: {} }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: {} }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: {} }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Dark: 'DARK' } }));

import { startApp } from '../app/startup';
import { makeWorld } from '../test/fakes';
import { NativeDevice } from './nativeDevice';

/** What the App plugin does when a link is opened: every `appUrlOpen` listener hears it. */
function openLink(url: string): void {
  for (const fn of cap.listeners.get('appUrlOpen') ?? []) fn({ url });
}

// The map outlives a test; without clearing it, a link would also reach the devices of earlier
// tests and navigate their worlds.
beforeEach(() => cap.listeners.clear());

describe('links on phones', () => {
  it('a link in the app scheme opens its screen through the Navigator, on top of the shown one', () => {
    const w = makeWorld({ local: { first: '1' } });
    startApp(w.ctx, { fallback: '/tab/information' });
    new NativeDevice(() => {}).onNavigate((path) => w.nav.open(path));
    openLink('veloria://info_detail?id=4');
    expect(w.nav.stack.map((s) => s.url)).toEqual(['/tab/information', '/info_detail?id=4']);
    openLink('veloria://tab/score-list');
    // A link to a tab replaces the whole stack instead of adding to it, unlike the detail link
    // before it.
    expect(w.nav.stack.map((s) => s.url)).toEqual(['/tab/score-list']);
  });

  it('the link that launched the app, which the plugin keeps until a listener comes, opens on top of the first screen', () => {
    const w = makeWorld({ local: {} });
    startApp(w.ctx, { fallback: '/guide' });
    new NativeDevice(() => {}).onNavigate((path) => w.nav.open(path));
    // Sent after registration, as the plugin would deliver a kept link. The stack keeps the URL
    // encoded while the screen's params are decoded, so `a%26b` arrives as `a&b` and is not split
    // at the ampersand.
    openLink('veloria:///pushMessage?title=%E9%80%9A%E7%9F%A5&alert=a%26b');
    expect(w.nav.stack.map((s) => s.url)).toEqual(['/guide', '/pushMessage?title=%E9%80%9A%E7%9F%A5&alert=a%26b']);
    expect(w.nav.top?.params).toEqual({ title: '通知', alert: 'a&b' });
  });

  it('addresses in other schemes, and links that name no route, open nothing', () => {
    const seen: string[] = [];
    new NativeDevice(() => {}).onNavigate((path) => void seen.push(path));
    openLink('https://veloria.example/info_detail?id=3');
    openLink('veloria://');
    openLink('tel:10086');
    expect(seen).toEqual([]);
    // A valid link at the end proves the listener was attached, so the empty list above comes from
    // the filtering.
    openLink('veloria://scoreLine');
    expect(seen).toEqual(['/scoreLine']);
  });
});
