import type { Context } from '../context';
import { installBackButton } from './backButton';
import { JOINED_TAB } from '../session/session';

export const SPLASH_DELAY_MS = 1000;

/** The fallback route: the guide until it has been seen, then the news tab. */
export function chooseFallback(ctx: Pick<Context, 'local'>): string {
  return ctx.local.get('first') ? '/tab/information' : '/guide';
}

/**
 * Starts the app in order: the session of an earlier launch ends, then the back-button rules, the
 * services that must listen from the start, the platform's ready step, and the first screen. The
 * ready report and the first screen's build do not wait for each other.
 */
export function startApp(
  ctx: Context,
  opts: {
    fallback: string;
    initialPath?: string;
    /** Another tab of the app is live on this device: this one is no restart (web build). */
    joined?: boolean;
    onStart?: Array<(ctx: Context) => void>;
    onReady?: Array<(ctx: Context) => void>;
  },
): void {
  const { device, local, nav } = ctx;
  // No session survives a restart. Emptied before any screen is built, so every screen's session
  // rules see a relaunch as one; not in the ready step, which may come after a new login. A second
  // tab leaves the live tab's session alone.
  if (opts.joined) ctx.session.set(JOINED_TAB, '1');
  else local.set('token', '');
  installBackButton(ctx);
  for (const fn of opts.onStart ?? []) fn(ctx);
  device.onReady(() => {
    if (device.keyboard) {
      device.keyboard.hideAccessoryBar();
      device.keyboard.disableScroll();
    }
    // The splash hides even where there is no keyboard service, so it can never stay up.
    setTimeout(() => device.hideSplash(), SPLASH_DELAY_MS);
    device.setStatusBarLight();
    for (const fn of opts.onReady ?? []) fn(ctx);
  });
  nav.open(opts.fallback);
  const deep = opts.initialPath?.replace(/^#/, '');
  if (deep && deep !== '/' && deep !== opts.fallback) nav.open(deep);
}
