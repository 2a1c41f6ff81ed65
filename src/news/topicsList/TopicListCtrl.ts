import { Ctrl } from '../../app/Ctrl';
import { ArticleList, TOPIC_LIST } from '../ArticleList';

/** The article list of one special topic (`topics_list?id`). */
export class TopicListCtrl extends Ctrl {
  static override ctrlName = 'topicListCtrl';

  list!: ArticleList;

  built(): void {
    this.list = new ArticleList(this.ctx, TOPIC_LIST);
    void this.list.first(this.params.id ?? '');
  }

  /** The header's search button: the article search with an empty field. */
  goSearch(): void {
    this.ctx.nav.go('search2');
  }
}
