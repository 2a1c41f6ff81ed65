import type { Context } from '../context';
import { openedTexts, pushMessagePath, type PushRecord } from './PushClient';

export const REGISTRATION_RETRY_MS = 1000;

type PushCtx = Pick<Context, 'push' | 'device' | 'nav' | 'log'>;

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Opens the message screen with the notification's texts; the shown screen stays behind it. */
export function openNotification(ctx: PushCtx, record: PushRecord): void {
  try {
    const { title, alert } = openedTexts(ctx.device.platform, record);
    ctx.nav.open(pushMessagePath(title, alert));
  } catch (e) {
    ctx.log(`push: opening a notification failed: ${reason(e)}`);
  }
}

/** The three handlers, registered when the app starts, before the device reports ready. */
export function registerPushHandlers(ctx: PushCtx): void {
  ctx.push.onOpened((record) => openNotification(ctx, record));
  // Arrived notifications and custom messages: the app takes no action.
  ctx.push.onArrived(() => {});
  ctx.push.onMessage(() => {});
}

/**
 * Asks for the registration id until a non-empty one comes, 1000 ms after each empty answer.
 * Each ask starts afresh from a timer, so a device that never registers holds one timer and
 * no growing chain of promises. Resolves after the first answer (true when it was an answer).
 */
export function askRegistrationId(ctx: PushCtx): Promise<boolean> {
  const ask = (): Promise<boolean> =>
    Promise.resolve()
      .then(() => ctx.push.getRegistrationId())
      .then(
      (id) => {
        if (typeof id !== 'string' || id === '') setTimeout(() => void ask(), REGISTRATION_RETRY_MS);
        else ctx.log('push: registered');
        return true;
      },
      (e: unknown) => {
        ctx.log(`push: registration id failed: ${reason(e)}`);
        return false;
      },
    );
  return ask();
}

/**
 * The set-up at device ready: initialise, start the registration-id loop, then the platform's
 * switches. A failing step is logged and ends the set-up; the app runs on without push.
 * It does not read the settings screen's push switch.
 */
export async function setUpPush(ctx: PushCtx): Promise<void> {
  const { push, log } = ctx;
  const step = async (name: string, fn: () => Promise<unknown>): Promise<boolean> => {
    try {
      await fn();
      return true;
    } catch (e) {
      log(`push: ${name} failed: ${reason(e)}`);
      return false;
    }
  };
  if (!(await step('init', () => push.init()))) return;
  log('push: initialised');
  if (!(await askRegistrationId(ctx))) return;
  if (ctx.device.platform === 'android') {
    if (!(await step('debug', () => push.setDebug(true)))) return;
    await step('statistics', () => push.setStatistics(true));
  } else {
    if (!(await step('debug mode', () => push.setDebugModeIos()))) return;
    await step('badge', () => push.setBadge(0));
  }
}
