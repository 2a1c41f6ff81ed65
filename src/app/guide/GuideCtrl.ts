import { Ctrl } from '../Ctrl';

export const GUIDE_SLIDES = 3;

/** The first-run guide: marks the device as having seen it as soon as it is built. */
export class GuideCtrl extends Ctrl {
  static override ctrlName = 'guideCtrl';
  slide = 0;

  built(): void {
    this.ctx.local.set('first', '1');
  }

  start(): void {
    this.ctx.nav.replace('/tab');
  }
}

export class TabCtrl extends Ctrl {
  static override ctrlName = 'tabCtrl';
}
