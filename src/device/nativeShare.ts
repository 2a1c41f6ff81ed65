import { isNativePlatform } from './platform';
import type { NativeShare, ShareRecord } from './ShareBridge';

const SHARED = 1;
const NOT_SHARED = 2;

function isCancel(err: unknown): boolean {
  const text = String((err as { message?: unknown })?.message ?? err);
  return /cancel|abort/i.test(text) || (err as { name?: string })?.name === 'AbortError';
}

/**
 * The share service: Capacitor's Share on phones, the Web Share API in browsers, and where a
 * browser has neither, the link copied to the clipboard (the copy tells the user so).
 */
export function createNativeShare(opts: { copied: (text: string) => void }): NativeShare {
  return {
    exec(_service, _action, [rec], success, failure) {
      void run(rec)
        .then(success, (e: unknown) => failure(e instanceof Error ? e.message : String(e)))
        // A handler that throws must not surface as an unhandled rejection.
        .catch(() => undefined);
    },
  };

  async function run(rec: ShareRecord): Promise<number> {
    const text = rec.content;
    try {
      if (isNativePlatform()) {
        const { Share } = await import('@capacitor/share');
        await Share.share({ title: rec.title, text, url: rec.url, dialogTitle: rec.title });
        return SHARED;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
        await navigator.share({ title: rec.title, text, url: rec.url });
        return SHARED;
      }
    } catch (e) {
      if (isCancel(e)) return NOT_SHARED;
      throw e;
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(`${rec.title} ${rec.url}`);
      opts.copied('链接已复制，可粘贴分享给好友');
      return SHARED;
    }
    throw new Error('此设备不支持分享');
  }
}
