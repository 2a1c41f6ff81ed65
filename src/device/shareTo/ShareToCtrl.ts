import { Ctrl } from '../../app/Ctrl';
import { shareFromScreen } from '../share';

/** "分享应用": shares the app itself and shows the QR code of the operator's site. */
export class ShareToCtrl extends Ctrl {
  static override ctrlName = 'shareToCtrl';

  built(): void {
    this.ctx.nav.noBackNext();
  }

  shareTo(): void {
    const { settings } = this.ctx;
    shareFromScreen(this.ctx, settings.shareAppTitle, settings.shareAppText);
  }

  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
