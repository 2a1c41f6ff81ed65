import { Ctrl } from '../../app/Ctrl';
import { shareFromScreen } from '../../device/share';
import { FavouritesService, type Star } from '../../favourites/FavouritesService';
import { isRecord, text } from '../../net/shape';
import { formatDate, shareText } from '../articles';

export interface Article {
  title: string;
  author: string;
  date: string;
  publishDate: string;
  /** The body as sent; the view shows it through the sanitising profile. */
  content: string;
}

/** One article in full (`info_detail?id`), with its favourite star and share button. */
export class InfodetailCtrl extends Ctrl {
  static override ctrlName = 'infodetailCtrl';

  info: Article | null = null;
  shareContent = '';
  iconChange: Star = undefined;

  private get id(): string {
    return this.params.id ?? '';
  }

  loaded(): void {
    const fav = new FavouritesService(this.ctx);
    void fav.check('Topic', this.id, (s) => (this.iconChange = s));
    void this.ctx.api.get('info/getTopic', [['id', this.id]]).then((r) => {
      if (!r.ok || !isRecord(r.data)) return;
      const a = r.data;
      const content = text(a.content);
      this.shareContent = shareText(content);
      this.info = {
        title: text(a.title),
        author: text(a.author),
        date: text(a.date),
        publishDate: formatDate(a.publishDate, 'yyyy-MM-dd HH:mm'),
        content,
      };
    });
  }

  /** "发布时间：" and what follows it: the date as sent when there is one, then the formatted time. */
  get timeLine(): string {
    if (!this.info) return '';
    return [this.info.date, this.info.publishDate].filter((s) => s !== '').join(' ');
  }

  /** The star: add, or remove when it is a favourite. */
  star(): void {
    void new FavouritesService(this.ctx).toggle('Topic', this.id, this.iconChange, (s) => (this.iconChange = s));
  }

  shareTo(): void {
    if (!this.info) return;
    shareFromScreen(this.ctx, this.info.title, this.shareContent);
  }
}
