import { Ctrl } from '../../app/Ctrl';
import { isSet } from '../../app/stores';
import { shareFromScreen } from '../../device/share';
import { asEnvelope, hasFields, isRecord, text, type Rec } from '../../net/shape';
import { sessionGone } from '../../session/session';
import { endedByReply } from '../../session/serverRefusal';
import { FROM_SCORE_TAB } from '../../session/loginFrom';

export const SHARE_TITLE = '高考志愿信息分享';
export const SHARE_TEXT = '这是一个基于考生志愿填报的应用这是一个基于考生志愿填报的应用,为考生提供了可以方便查询自己高考的成绩';
export const FETCH_FAILED = '获取数据失败';

/** The score lines that depend on the track: "641" is 理科, every other code 文科. */
export interface TrackScores {
  trackName: string;
  math: string;
  comboLabel: string;
  combo: string;
  totalLabel: string;
  total: string;
}

export function trackScores(obj: Rec): TrackScores {
  const science = text(obj.sebjectCode) === '641';
  return science
    ? { trackName: '理科', math: text(obj.lksx), comboLabel: '理科综合', combo: text(obj.lkzh), totalLabel: '理科总分', total: text(obj.lkzf) }
    : { trackName: '文科', math: text(obj.wksx), comboLabel: '文科综合', combo: text(obj.wkzh), totalLabel: '文科总分', total: text(obj.wkzf) };
}

const PCM_NAMES = new Map([
  ['1', '第一批本科'],
  ['2', '第二批本科'],
  ['2A', '第二批本科'],
  ['3A', '第三批专科A类'],
  ['3B', '第三批专科B类'],
]);

/** The admitting batch's name; a code outside the table shows nothing. */
export function pcmName(pcm: unknown): string {
  return PCM_NAMES.get(text(pcm)) ?? '';
}

/** Where a section's request stands: none asked (signed out), under way, failed, or answered. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'done';

/** The score report tab: the candidate's scores and admission result. */
export class ScorelistCtrl extends Ctrl {
  static override ctrlName = 'scorelistCtrl';

  /** The whole screen is drawn only while this is set. */
  visible = false;
  /** null until a reply has told. */
  scorePublished: boolean | null = null;
  admitPublished: boolean | null = null;
  /** A failed request is shown as failed, with a tap to ask again; never as "not published". */
  scoreLoad: LoadState = 'idle';
  admitLoad: LoadState = 'idle';
  /** "看看能上哪些学校": the latest publication event decides. */
  btnShow = false;

  candidateNo = '';
  studentName = '';
  yw = '';
  wy = '';
  track: TrackScores = trackScores({});

  zkzh = '';
  xm = '';
  batchName = '';
  zymc = '';

  private unsubscribe: Array<() => void> = [];
  /** Counts sessions: a reply asked for an earlier candidate is dropped. */
  private generation = 0;

  built(): void {
    const { state } = this.ctx;
    this.unsubscribe.push(state.observe('loginStatus', (v) => this.loginStatusChanged(v)));
    // The timeout check runs on changes of `loginAgain`; the entry runs it for the first show.
    let installing = true;
    this.unsubscribe.push(
      state.observe('loginAgain', () => {
        if (!installing) this.timeoutCheck();
      }),
    );
    installing = false;
  }

  entered(): void {
    this.visible = false;
    if (!sessionGone.scoreEntry(this.ctx)) return;
    if (isSet(this.ctx.local, 'token')) this.visible = true;
    this.timeoutCheck();
  }

  discarded(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  private timeoutCheck(): void {
    this.visible = false;
    if (sessionGone.scoreObserved(this.ctx)) this.visible = true;
  }

  private loginStatusChanged(v: unknown): void {
    if (v === 1) {
      this.ctx.state.set('loginAgain', 1);
      this.clear();
      if (isSet(this.ctx.local, 'token')) {
        this.loadScore();
        this.loadAdmit();
      }
    } else if (v === 0) {
      this.visible = false;
      this.clear();
    }
  }

  /** No field of the candidate signed in before survives a logout or another login. */
  private clear(): void {
    this.generation++;
    this.scorePublished = this.admitPublished = null;
    this.scoreLoad = this.admitLoad = 'idle';
    this.btnShow = false;
    this.candidateNo = this.studentName = this.yw = this.wy = '';
    this.track = trackScores({});
    this.zkzh = this.xm = this.batchName = this.zymc = '';
  }

  private loadScore(): void {
    const generation = this.generation;
    this.scoreLoad = 'loading';
    void this.ctx.api.get('user/admit/getScore', { token: this.ctx.local.get('token') ?? '' }).then((r) => {
      if (generation !== this.generation) return;
      if (endedByReply(this.ctx, r, FROM_SCORE_TAB)) return;
      const env = r.ok ? asEnvelope(r.data) : null;
      // Published or not, the reply names the candidate; one that does not is unreadable.
      const obj = env?.obj;
      if (!env || !obj || !hasFields(obj, 'candidateNo')) return this.failed('score');
      this.scoreReply(env.result, obj);
      this.scoreLoad = 'done';
    });
  }

  private loadAdmit(): void {
    const generation = this.generation;
    this.admitLoad = 'loading';
    void this.ctx.api.get('user/admit/getAdmit', { token: this.ctx.local.get('token') ?? '' }).then((r) => {
      if (generation !== this.generation) return;
      // The admission result stands at the top level of the reply, beside its `result`.
      if (endedByReply(this.ctx, r, FROM_SCORE_TAB)) return;
      const env = r.ok ? asEnvelope(r.data) : null;
      const data = r.ok && isRecord(r.data) ? r.data : null;
      // A published result names the ticket it belongs to; one that does not is unreadable.
      if (!env || !data || (env.result !== 0 && !hasFields(data, 'zkzh'))) return this.failed('admit');
      this.admitReply(env.result, data);
      this.admitLoad = 'done';
    });
  }

  /** A failed request says so, and its card stays failed until a tap asks again. */
  private failed(section: 'score' | 'admit'): void {
    if (section === 'score') this.scoreLoad = 'failed';
    else this.admitLoad = 'failed';
    this.ctx.ui.toast(FETCH_FAILED, 1500);
  }

  /** A tap on a failed card. */
  retry(section: 'score' | 'admit'): void {
    if (!isSet(this.ctx.local, 'token')) return;
    if (section === 'score' && this.scoreLoad === 'failed') this.loadScore();
    if (section === 'admit' && this.admitLoad === 'failed') this.loadAdmit();
  }

  private scoreReply(result: number, obj: Rec): void {
    this.candidateNo = text(obj.candidateNo);
    const published = result === 1;
    if (published) {
      this.studentName = text(obj.studentName);
      this.yw = text(obj.yw);
      this.wy = text(obj.wy);
      this.track = trackScores(obj);
    }
    const changed = this.scorePublished !== published;
    this.scorePublished = published;
    if (changed && published) this.btnShow = true;
  }

  private admitReply(result: number, data: Rec): void {
    const published = result !== 0;
    if (published) {
      this.zkzh = text(data.zkzh);
      this.xm = text(data.xm);
      this.batchName = pcmName(data.pcm);
      this.zymc = text(data.zymc);
    }
    const changed = this.admitPublished !== published;
    this.admitPublished = published;
    if (changed) this.btnShow = !published;
  }

  shareTo(): void {
    shareFromScreen(this.ctx, SHARE_TITLE, SHARE_TEXT);
  }

  goTo(): void {
    this.ctx.nav.open('/tab/wish-list');
  }
}
