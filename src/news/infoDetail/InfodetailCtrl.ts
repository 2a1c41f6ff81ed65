import { Ctrl } from '../../app/Ctrl';
import { shareFromScreen } from '../../device/share';
import { FavouritesService, type Star } from '../../favourites/FavouritesService';
import { asEnvelope, isRecord, text } from '../../net/shape';
import type { DataState } from '../../ui/dataState';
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
  /** The article: loading, there, failed, or empty when the server says it does not exist. */
  articleState: DataState = 'loading';
  /** The server's words for an article that is not there ("文章不存在"). */
  missingText = '';
  shareContent = '';
  iconChange: Star = undefined;

  private get id(): string {
    return this.params.id ?? '';
  }

  loaded(): void {
    const fav = new FavouritesService(this.ctx);
    void fav.check('Topic', this.id, (s) => (this.iconChange = s));
    void this.loadArticle();
  }

  /** The article; also the failed state's retry. A refusal (`result` 0) says the article is not there. */
  async loadArticle(): Promise<void> {
    this.articleState = 'loading';
    const r = await this.ctx.api.get('info/getTopic', [['id', this.id]]);
    const refusal = r.ok ? asEnvelope(r.data) : null;
    if (refusal && refusal.result === 0) {
      this.missingText = refusal.msg || '文章不存在';
      this.articleState = 'empty';
      return;
    }
    // A record without a title or a body is no article: taken as a failed reply.
    if (!r.ok || !isRecord(r.data) || (text(r.data.title) === '' && text(r.data.content) === '')) {
      this.articleState = 'failed';
      return;
    }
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
    this.articleState = 'ready';
  }

  /** "发布时间：" and what follows it: the date as sent when there is one, then the formatted time. */
  get timeLine(): string {
    if (!this.info) return '';
    return [this.info.date, this.info.publishDate].filter((s) => s !== '').join(' ');
  }

  /** Where the article's relative picture addresses point: the server's root address. */
  get pictureBase(): string {
    return this.ctx.settings.apiRootUrl;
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
