import type { Context } from '../context';

/**
 * A screen's share button: one request with the screen's title and text, the operator's link and
 * picture, and the handlers every share uses (codes 1 and 2 say nothing; anything else is shown).
 */
export function shareFromScreen(ctx: Pick<Context, 'share' | 'settings' | 'ui'>, title: string, content: string): void {
  const { share, settings, ui } = ctx;
  share.bdshare(
    title,
    content,
    settings.shareLinkUrl,
    settings.shareImageUrl,
    (code: unknown) => {
      if (code === 1 || code === 2) return;
      void ui.alert({ text: `encode success: ${String(code)}` });
    },
    (reason: unknown) => void ui.alert({ text: `encoding failed: ${String(reason)}` }),
  );
}
