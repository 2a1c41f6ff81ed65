import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { linkPath } from './deepLink';
import type { Device, Log } from './Device';

/** Phone form of the device, on Capacitor's plugins. */
export class NativeDevice implements Device {
  readonly platform = Capacitor.getPlatform() === 'ios' ? ('ios' as const) : ('android' as const);

  constructor(private readonly log: Log) {}

  readonly keyboard = {
    hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => this.log('keyboard: no accessory bar')),
    disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(() => this.log('keyboard: scroll not supported')),
  };

  onReady(fn: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    else queueMicrotask(fn);
  }
  onBackButton(fn: () => void): void {
    // iOS has no back button; Android's event replaces the platform's own handling.
    void App.addListener('backButton', () => fn());
  }
  /**
   * Links in the app's scheme. The plugin keeps the link that launched the app until a listener
   * comes, so that one arrives here too, after the first screen was opened, as a launch with a hash
   * does in the browser.
   */
  onNavigate(fn: (path: string) => void): void {
    void App.addListener('appUrlOpen', ({ url }) => {
      const path = linkPath(url);
      if (path) fn(path);
    });
  }
  exitApp(): void {
    void App.exitApp();
  }
  hideSplash(): void {
    void SplashScreen.hide().catch(() => {});
  }
  setStatusBarLight(): void {
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => {});
  }
  openExternal(url: string): void {
    void Browser.open({ url }).catch(() => window.open(url, '_blank', 'noopener'));
  }
  dial(number: string): void {
    window.location.href = `tel:${number}`;
  }
}
