import { Ctrl } from '../../app/Ctrl';
import { isSet } from '../../app/stores';
import { hasFields, text, type Rec } from '../../net/shape';
import { sessionGone } from '../../session/session';
import { formatDate, toDate } from '../../news/articles';
import { batchName, majorRow, splitFeatures, type MajorRecord } from '../../majors/records';
import { FAV_TEXTS, FavouritesService, type StarKind } from '../FavouritesService';
import { listFavourites } from '../favouritesList';
import type { DataState } from '../../ui/dataState';

export type CollectTab = 'topic' | 'school' | 'major';

export interface TopicFav {
  id: string;
  title: string;
  summary: string;
  source: string;
  dateLine: string;
}

export interface CollegeFav {
  id: string;
  collegeName: string;
  code: string;
  collegeAddr: string;
  batchCode: string;
  batchName: string;
  features: string[];
}

/** The article row's date: "yyyy-MM-dd HH:mm", with "今天" before it only on the device's current day. */
export function dateLine(v: unknown, now: number = Date.now()): string {
  const d = toDate(v);
  if (!d) return text(v);
  const s = formatDate(d.getTime(), 'yyyy-MM-dd HH:mm');
  return formatDate(now, 'yyyy-MM-dd') === s.slice(0, 10) ? `今天 ${s}` : s;
}

/** An article favourite; null without the `id` it opens and the `title` it shows. */
export function topicFav(r: Rec, now: number = Date.now()): TopicFav | null {
  if (!hasFields(r, 'id', 'title')) return null;
  return { id: text(r.id), title: text(r.title), summary: text(r.summary), source: text(r.source), dateLine: dateLine(r.publishDate, now) };
}

/** A college favourite; null without the `id` it opens and the name it shows. */
export function collegeFav(r: Rec): CollegeFav | null {
  if (!hasFields(r, 'id', 'collegeName')) return null;
  return {
    id: text(r.id),
    collegeName: text(r.collegeName),
    code: text(r.code),
    collegeAddr: text(r.collegeAddr),
    batchCode: text(r.batchCode),
    batchName: batchName(r.batchCode),
    features: splitFeatures(r.collegeFeature),
  };
}

const LIST_FAILED = '获取数据失败';

/** My collection: the candidate's article, college and major favourites, and their removal. */
export class MyCollectCtrl extends Ctrl {
  static override ctrlName = 'myCollectCtrl';

  infos_topic: TopicFav[] = [];
  schools: CollegeFav[] = [];
  majors: MajorRecord[] = [];
  myCollect = false;
  data = { showDelete: false };
  tab: CollectTab = 'topic';
  /** What each tab's list brought: loading until its first answer, then there, or failed. */
  loads: Record<CollectTab, DataState> = { topic: 'loading', school: 'loading', major: 'loading' };
  /** The tab operations work only when a token was stored when the screen was built. */
  private withToken = false;
  private unobserve: (() => void) | undefined;

  built(): void {
    this.withToken = isSet(this.ctx.local, 'token');
    // Without a token nothing is asked: the three lists are empty.
    if (!this.withToken) {
      this.loads = { topic: 'ready', school: 'ready', major: 'ready' };
      return;
    }
    const { ui } = this.ctx;
    ui.busy();
    void this.topicFn(true);
  }

  entering(): void {
    const { ctx } = this;
    this.myCollect = false;
    if (!sessionGone.collectEntry(ctx)) return;
    this.myCollect = true;
    this.unobserve?.();
    this.unobserve = ctx.state.observe('loginAgain', (v) => {
      if (!sessionGone.collectObserved(ctx)) this.myCollect = false;
      else if (v === 1) this.myCollect = true;
    });
  }

  discarded(): void {
    this.unobserve?.();
    this.unobserve = undefined;
  }

  selectTab(tab: CollectTab): void {
    this.tab = tab;
    if (tab === 'topic') void this.topicFn();
    else if (tab === 'school') void this.schoolsFn();
    else void this.majorsFn();
  }

  /**
   * What a tab shows: its rows, the loading state, "nothing kept" only after a list said so, or
   * failed. A failed or refused reload leaves rows already shown in place.
   */
  stateOf(tab: CollectTab): DataState {
    const rows = tab === 'topic' ? this.infos_topic : tab === 'school' ? this.schools : this.majors;
    if (rows.length) return 'ready';
    const s = this.loads[tab];
    return s === 'ready' ? 'empty' : s;
  }

  /**
   * Loads one list: rows replace it, a `result` 0 reply ("nothing kept") leaves it. A failed or
   * unreadable reply leaves rows already shown; a tab with nothing shown then says it failed. A
   * refusal of the session has opened the login.
   */
  private async load<T>(tab: CollectTab, kind: StarKind, map: (r: Rec) => T | null, show: (l: T[]) => void, busy = false): Promise<void> {
    if (!this.withToken) return;
    const { ui } = this.ctx;
    if (this.loads[tab] !== 'ready') this.loads[tab] = 'loading';
    const r = await listFavourites(this.ctx, kind, map);
    if (busy && r.kind !== 'signedOut') ui.hide();
    if (r.kind === 'rows' || r.kind === 'empty') {
      // A refusal ("暂无收藏的文章") says nothing is kept; rows shown from before stay.
      if (r.kind === 'rows' || r.msg === '') show(r.kind === 'rows' ? r.rows : []);
      this.loads[tab] = 'ready';
      return;
    }
    if (this.loads[tab] !== 'ready') this.loads[tab] = 'failed';
    if (r.kind === 'failed') ui.toast(LIST_FAILED, 1000);
  }

  topicFn(busy = false): Promise<void> {
    return this.load('topic', 'Topic', (r) => topicFav(r), (l) => (this.infos_topic = l), busy);
  }

  schoolsFn(): Promise<void> {
    return this.load('school', 'College', collegeFav, (l) => (this.schools = l));
  }

  majorsFn(): Promise<void> {
    return this.load('major', 'Major', majorRow, (l) => (this.majors = l));
  }

  /** A failed tab's retry: its list again. */
  retry(tab: CollectTab): void {
    this.selectTab(tab);
  }

  toggleDelete(): void {
    this.data.showDelete = !this.data.showDelete;
  }

  /**
   * Removes one favourite. The row goes only when the server says it is gone (`result` 1);
   * a refusal keeps it and shows the server's words.
   */
  private async remove<T>(kind: StarKind, key: string, list: () => T[], keyOf: (x: T) => string): Promise<void> {
    const { ui } = this.ctx;
    const r = await new FavouritesService(this.ctx).remove(kind, key);
    // A reply that is no envelope says nothing about the favourite: treated as a failed request.
    const env = r.ok ? r.envelope : null;
    if (!env) return ui.toast(FAV_TEXTS.removeFailed, 600);
    if (env.result !== 1) return ui.toast(env.msg, 1200);
    const rows = list();
    const i = rows.findIndex((x) => keyOf(x) === key);
    if (i >= 0) rows.splice(i, 1);
  }

  onItemDelete1(t: TopicFav): Promise<void> {
    return this.remove('Topic', t.id, () => this.infos_topic, (x) => x.id);
  }

  onItemDelete3(s: CollegeFav): Promise<void> {
    return this.remove('College', s.id, () => this.schools, (x) => x.id);
  }

  onItemDelete4(m: MajorRecord): Promise<void> {
    return this.remove('Major', m.kindCode, () => this.majors, (x) => x.kindCode);
  }

  goArticle(id: string): void {
    this.ctx.nav.go('info_detail', { id });
  }

  goSchool(id: string): void {
    this.ctx.nav.go('schoolDetail', { id });
  }

  goMajor(kindCode: string): void {
    this.ctx.nav.go('majorDetail', { kindCode });
  }

  backGo(): void {
    this.ctx.nav.open('/tab/information');
  }
}
