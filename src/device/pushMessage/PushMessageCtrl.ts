import { Ctrl } from '../../app/Ctrl';
import { formatDate } from '../../news/articles';

export const NO_MESSAGE = '暂时还没有推送消息';

/** The message screen: the texts of an opened notification, or the line that there is none. */
export class PushMessageCtrl extends Ctrl {
  static override ctrlName = 'pushMessageCtrl';

  pushtitle = '';
  pushalert = '';
  /** When the screen was opened ("yyyy-MM-dd HH:mm"), only when there is a text. */
  pushtiem = '';
  pusherror = '';

  built(): void {
    this.ctx.nav.noBackNext();
    this.pushtitle = this.params.title ?? '';
    this.pushalert = this.params.alert ?? '';
    if (this.pushalert !== '') this.pushtiem = formatDate(Date.now(), 'yyyy-MM-dd HH:mm');
    else this.pusherror = NO_MESSAGE;
  }

  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
