import { Ctrl } from '../../app/Ctrl';
import { shareFromScreen } from '../share';
import type { DataState } from '../../ui/dataState';

/** A QR code drawn when the app was built, and the link it holds ('' when the build named none). */
export interface BuiltQr {
  src: string;
  link: string;
}

/** "分享应用": shares the app itself and shows the QR code of the share link setting. */
export class ShareToCtrl extends Ctrl {
  static override ctrlName = 'shareToCtrl';

  /** The QR code's picture (a data address) once drawn. */
  qrSrc = '';
  qrState: DataState = 'loading';
  private built_: BuiltQr = { src: '', link: '' };

  built(): void {
    this.ctx.nav.noBackNext();
  }

  /**
   * The code of the share link: the one drawn at build time when it holds that link, else drawn
   * here (the default link is the page's own origin, which the build does not know).
   */
  async showQr(built: BuiltQr = this.built_): Promise<void> {
    this.built_ = built;
    const link = this.ctx.settings.shareLinkUrl;
    if (built.src && built.link === link) {
      this.qrSrc = built.src;
      this.qrState = 'ready';
      return;
    }
    this.qrState = 'loading';
    try {
      const { qrDataUrl } = await import('./qrCode');
      this.qrSrc = await qrDataUrl(link);
      this.qrState = 'ready';
    } catch {
      this.qrState = 'failed';
    }
  }

  shareTo(): void {
    const { settings } = this.ctx;
    shareFromScreen(this.ctx, settings.shareAppTitle, settings.shareAppText);
  }

  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
