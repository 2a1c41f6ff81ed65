export type PlatformName = 'android' | 'ios' | 'web';

/** Device services the app shell uses; a web form, a native form and a fake for tests. */
export interface Device {
  readonly platform: PlatformName;
  /** Runs `fn` once when the platform reports that it is ready. */
  onReady(fn: () => void): void;
  /** Subscribes to the hardware back button (the browser's Back on the web). */
  onBackButton(fn: () => void): void;
  /**
   * Subscribes to routes opened from outside while the app runs: a hash typed or followed in the
   * browser, a link in the app's scheme on phones.
   */
  onNavigate?(fn: (path: string) => void): void;
  /** Closes the app; on the web, where a page cannot close itself, shows the closed state. */
  exitApp(): void;
  /** The keyboard service, where the device offers one. */
  readonly keyboard?: { hideAccessoryBar(): void; disableScroll(): void };
  hideSplash(): void;
  setStatusBarLight(): void;
  /** Opens an address outside the app: an in-app browser on phones, a new tab in browsers. */
  openExternal(url: string): void;
  /** Opens the phone dialler with a number. */
  dial(number: string): void;
}

/** A line for the platform's log; diagnostics only, never shown to the user. */
export type Log = (line: string) => void;
